/*
 * These tests pin down small helpers from widgets, controls, utils and routing, with no page
 * rendered. Most are table rows that feed one input through one function, or through a chain such
 * as parseResponsiveNumber into getBreakpointNumber, and compare the plain result. The time-based
 * classes run on vitest's fake clock, so an exact millisecond can be asserted, while the timed
 * wait near the end uses real timers. Objects are built fresh inside each test, except
 * NuvoDeepLinkingBootstrap, whose state sits on the class itself and has to be reset before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultBreakpoints, getBreakpointNumber, parseResponsiveNumber } from "../../src/widgets/responsive.ts";
import { SizeChangeThrottle } from "../../src/widgets/size_change_observer.ts";
import { ScrollEventThrottle, resolveScrollOffset, parseScrollToArgs } from "../../src/controls/scrollable.tsx";
import { LruCache } from "../../src/widgets/lru_cache.ts";
import { Debouncer } from "../../src/widgets/debouncer.ts";
import {
  browserDeviceInfo,
  browserLifecycleState,
  keyboardEventData,
  lifecycleTransitions,
  localesFromTags,
  orientationLockType,
  parseAllowedOrientations,
  resolveAppLocale,
  withTimeout,
  type LifecycleState,
} from "../../src/widgets/page_platform_events.ts";
import { parseLocaleConfiguration, localeToLanguageTag } from "../../src/utils/locale.ts";
import { viewEntrance } from "../../src/widgets/page_transitions.ts";
import { DEFAULT_PAGE_TRANSITIONS } from "../../src/utils/theme.ts";
import { detectBrowserPlatform, isCupertinoLook } from "../../src/widgets/target_platform.ts";
import { normalizeRoute } from "../../src/routing/route_information.ts";
import { RouteState } from "../../src/routing/route_state.ts";
import { NuvoDeepLinkingBootstrap } from "../../src/routing/deep_linking_bootstrap.ts";
import { NuvoLocalRouteInformationProvider } from "../../src/routing/route_information_provider.ts";

describe("responsive numbers", () => {
  // The result is a Map, turned into an object for comparison. The default only fills the empty
  // key when the value brings none: { sm: 6 } with default 12 gains "" = 12, while a plain 6 takes
  // the empty key itself and the 12 is dropped. Numeric texts come out as numbers.
  it.each([
    ["a plain number", 6, 12, { "": 6 }],
    ["a map without the empty key", { sm: 6 }, 12, { sm: 6, "": 12 }],
    ["nothing", undefined, 12, { "": 12 }],
    ["texts as numbers", { md: "3" }, 1, { md: 3, "": 1 }],
  ])("%s", (_w, value, dflt, expected) => {
    expect(Object.fromEntries(parseResponsiveNumber(value, dflt))).toEqual(expected);
  });

  // The widest named breakpoint that the width has reached decides, and a breakpoint's lower bound
  // belongs to it: 576 picks sm while 575.9 still picks xs. At 800 md applies, at 1000 lg does.
  // Below the named ones the empty key answers, as with 500 giving 12. Since xs already applies at
  // width 0, it beats the empty key there, and an unknown name such as nope is ignored at any
  // width, leaving 1.
  it.each([
    [{ "": 12, md: 6, lg: 4 }, 800, 6],
    [{ "": 12, md: 6, lg: 4 }, 1000, 4],
    [{ "": 12, md: 6, lg: 4 }, 500, 12],
    [{ xs: 12, sm: 6 }, 575.9, 12],
    [{ xs: 12, sm: 6 }, 576, 6],
    [{ "": 1, xs: 2 }, 0, 2],
    [{ "": 1, nope: 9 }, 5000, 1],
  ])("%j at width %d is %d", (value, width, expected) => {
    // The default 99 appears in no expected value. The two rows without an empty key get "" = 99
    // from the parser, so a result of 99 would mean that the xs value had been passed over.
    expect(getBreakpointNumber(parseResponsiveNumber(value, 99), defaultBreakpoints, width)).toBe(expected);
  });

  it("fails for a number that has no value for the width", () => {
    // The Map is built by hand because parseResponsiveNumber would add an empty key, and with that
    // fallback the lookup could not fail. Width 10 lies below lg, so nothing matches, and the
    // message quotes both the width and the map.
    expect(() => getBreakpointNumber(new Map([["lg", 4]]), defaultBreakpoints, 10)).toThrow('Responsive number not found for width=10: {"lg":4}');
  });
});

describe("throttles", () => {
  // Fake timers replace Date.now as well as setTimeout, so the clock a throttle reads and the
  // timers it sets advance together. Real timers come back after each test, because later groups
  // wait on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ten size changes within 50 ms at interval 100 report the first at once and the last ~100 ms after it", () => {
    const reports: [number, number][] = [];
    const t = new SizeChangeThrottle((s) => reports.push([Date.now(), s.w]), () => Date.now());
    const start = Date.now();
    // Changes arrive at 0, 5, 10 and so on up to 45 ms, and the loop leaves the clock at 50. Width
    // 1 is reported at 0. The other nine fall inside the interval, where each replaces the pending
    // one, so only width 10 survives.
    for (let i = 1; i <= 10; i++) {
      t.sizeChanged({ w: i, h: 1 }, 100);
      vi.advanceTimersByTime(5);
    }
    vi.advanceTimersByTime(200);
    expect(reports.map(([, w]) => w)).toEqual([1, 10]);
    // The wait counts from the last report, not from the last change. Counting from the change at
    // 45 ms would put the second report at 145.
    expect(reports[1]![0] - start).toBe(100);
  });

  it("an interval below 1 reports every change; a return to the reported size drops the stale pending one", () => {
    const seen: number[] = [];
    const t = new SizeChangeThrottle((s) => seen.push(s.w));
    t.sizeChanged({ w: 1, h: 1 }, 0);
    t.sizeChanged({ w: 2, h: 1 }, 0);
    expect(seen).toEqual([1, 2]);
    // Width 3 is held back, since it comes within 100 ms of the report of width 2. When the size
    // goes back to 2, which the listener already knows, the held 3 has to be dropped, or it would
    // be reported later although the box is no longer that wide.
    t.sizeChanged({ w: 3, h: 1 }, 100);
    t.sizeChanged({ w: 2, h: 1 }, 100);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([1, 2]);
  });

  it("scroll events: updates every 16 ms at interval 100 pass at most once per 100 ms; start and end still pass", () => {
    const th = new ScrollEventThrottle();
    const passed: [string, number][] = [];
    // The throttle gets the time as an argument, so this loop needs no clock movement. An event is
    // recorded only when pass answers true.
    const at = (kind: string, ms: number) => th.pass(kind, ms, 100) && passed.push([kind, ms]);
    at("start", 0);
    for (let ms = 0; ms <= 320; ms += 16) at("update", ms);
    at("end", 330);
    // Updates come at multiples of 16 ms. After the one at 0, the first that is at least 100 ms
    // later is 112, then 224, and the next would be 336, beyond the loop's end at 320. The start
    // event at 0 does not use up the slot of the update at 0.
    expect(passed.filter(([k]) => k === "update").map(([, t]) => t)).toEqual([0, 112, 224]);
    expect(passed.map(([k]) => k)).toContain("start");
    expect(passed.map(([k]) => k)).toContain("end");
  });

  it("the debouncer runs only the last action, 100 ms after it", () => {
    const d = new Debouncer();
    const runs: number[] = [];
    d.run(() => runs.push(1));
    vi.advanceTimersByTime(60);
    // A second run at 60 ms cancels the first action and starts the wait again, so action 2 is due
    // at 160. The clock stands at 159 for the empty check, and one more millisecond lets it run.
    d.run(() => runs.push(2));
    vi.advanceTimersByTime(99);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([2]);
    d.run(() => runs.push(3));
    // Disposing drops the action that is still waiting, so a 3 never shows up even 500 ms later.
    d.dispose();
    vi.advanceTimersByTime(500);
    expect(runs).toEqual([2]);
  });
});

describe("scroll_to arguments", () => {
  // A negative offset counts back from the end, with -1 meaning the end itself: max + offset + 1,
  // so -101 gives 500 - 101 + 1 = 400. An offset of zero or more would be wrong to shift, and 30
  // stays 30.
  it.each([
    [-1, 500, 500],
    [-101, 500, 400],
    [30, 500, 30],
  ])("offset %d with a max extent of %d targets %d", (offset, max, expected) => {
    expect(resolveScrollOffset(offset, max)).toBe(expected);
  });

  it("decodes duration, curve (default ease) and a scroll key's text", () => {
    expect(parseScrollToArgs({ delta: 50 })).toMatchObject({ delta: 50, durationMs: 0, curve: { name: "ease" } });
    // The scroll key arrives wrapped in a tagged object and only its value is kept. The curve name
    // is matched without regard to case and comes out in lower case, easeIn as easein. Without a
    // duration the result is 0, as the line before shows.
    expect(parseScrollToArgs({ scroll_key: { _type: "scroll", value: "item-7" }, duration: 300, curve: "easeIn" })).toMatchObject({
      scrollKey: "item-7",
      durationMs: 300,
      curve: { name: "easein" },
    });
  });
});

describe("LruCache", () => {
  it("evicts the least recently used entry; reads and writes refresh", () => {
    const c = new LruCache<string, number>(3);
    c.set("a", 1);
    c.set("b", 2);
    c.set("c", 3);
    // Follow the order from oldest to newest: after three writes it is a, b, c. Reading a makes it
    // b, c, a, and rewriting b makes it c, a, b. Adding d exceeds the capacity of 3, so c goes,
    // although it was written after a and b.
    expect(c.get("a")).toBe(1);
    c.set("b", 20);
    c.set("d", 4);
    expect([...["a", "b", "c", "d"].filter((k) => c.has(k))]).toEqual(["a", "b", "d"]);
    expect(c.get("b")).toBe(20);
  });

  it("holds 1024 entries by default", () => {
    const c = new LruCache<number, number>();
    // One entry more than the limit is written, and key 0, the oldest and never read again, is the
    // one that leaves.
    for (let i = 0; i < 1025; i++) c.set(i, i);
    expect(c.size).toBe(1024);
    expect(c.has(0)).toBe(false);
  });
});

describe("get_device_info", () => {
  // The double cast is needed because this is a small part of a Navigator. Overrides are spread
  // last, so a row can replace any default, such as maxTouchPoints.
  const nav = (over: Record<string, unknown> = {}) =>
    ({ userAgent: "UA/1", platform: "Linux x86_64", vendor: "Google Inc.", language: "de-AT", languages: ["de-AT", "en"], maxTouchPoints: 0, hardwareConcurrency: 8, webdriver: false, ...over }) as unknown as Navigator;
  const host = { platform: "linux", os_release: "6.1.0", os_version: "#1 SMP", arch: "x64", hostname: "desk", total_memory: 16 * 1024 ** 3, free_memory: 4 * 1024 ** 3 };
  // The comparison below uses the sorted key list plus "browser" and must match exactly. A key
  // added to or removed from browserDeviceInfo has to be changed here as well.
  const MOBILE_KEYS = [
    "available_ram_size", "board", "bootloader", "brand", "device", "display", "fingerprint", "free_disk_size", "hardware", "host", "id",
    "is_low_ram_device", "is_physical_device", "manufacturer", "model", "name", "physical_ram_size", "product", "supported_32_bit_abis",
    "supported_64_bit_abis", "supported_abis", "system_features", "tags", "total_disk_size", "type", "version", "locales",
  ];

  it("answers every key of the device map, with the browser's own facts under their own key", () => {
    const info = browserDeviceInfo(nav(), { width: 1920, height: 1080 } as Screen, host);
    expect(Object.keys(info).sort()).toEqual([...MOBILE_KEYS, "browser"].sort());
    // Facts that neither the browser nor the host can supply stay as null instead of being left
    // out. The host's x64 is translated to x86_64 and listed among the 64-bit ABIs, with the
    // 32-bit list left empty.
    expect(info).toMatchObject({
      available_ram_size: 4 * 1024 ** 3, physical_ram_size: 16 * 1024 ** 3, is_low_ram_device: false, is_physical_device: true,
      host: "desk", name: "desk", supported_abis: ["x86_64"], supported_64_bit_abis: ["x86_64"], supported_32_bit_abis: [],
      system_features: [], board: null, fingerprint: null,
      version: { base_os: "linux", release: "6.1.0", incremental: "#1 SMP", sdk: null },
      locales: [{ language_code: "de", country_code: "AT" }, { language_code: "en" }],
    });
    expect(info.browser).toMatchObject({ user_agent: "UA/1", languages: ["de-AT", "en"], screen_width: 1920, host });
  });

  // Without a host, deviceMemory stands in for the RAM size and counts in GiB, so 1 becomes 1024
  // ** 3 and marks a low-RAM device. A browser driven by automation reports webdriver and so is
  // not a physical device.
  it.each([
    ["no host: memory from the browser, no architecture", nav({ deviceMemory: 1 }), undefined, { physical_ram_size: 1024 ** 3, is_low_ram_device: true, supported_abis: [], host: null }],
    ["a touch screen under automation", nav({ maxTouchPoints: 5, webdriver: true }), host, { system_features: ["android.hardware.touchscreen"], is_physical_device: false }],
    ["a 32-bit Arm host", nav(), { ...host, arch: "arm" }, { supported_abis: ["armeabi-v7a"], supported_32_bit_abis: ["armeabi-v7a"], supported_64_bit_abis: [] }],
  ])("%s", (_name, n, h, expected) => {
    expect(browserDeviceInfo(n, undefined, h)).toMatchObject(expected);
  });
});

describe("page platform facilities", () => {
  // Pressing a modifier by itself sends nothing. Other keys carry the four modifier flags, and
  // their names are adapted: "a" is sent as "A", and "ArrowUp" gains a space.
  it.each([
    [{ key: "Shift", shiftKey: true }, undefined],
    [{ key: "Control", ctrlKey: true }, undefined],
    [{ key: "a", shiftKey: true }, { key: "A", shift: true, ctrl: false, alt: false, meta: false }],
    [{ key: "ArrowUp" }, { key: "Arrow Up", shift: false, ctrl: false, alt: false, meta: false }],
    [{ key: "Enter", metaKey: true }, { key: "Enter", shift: false, ctrl: false, alt: false, meta: true }],
  ])("keyboard %j sends %j", (e, expected) => {
    // The row is spread after the four false flags, so a row names just the modifiers that are
    // held.
    expect(keyboardEventData({ shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...e })).toEqual(expected);
  });

  // Unknown names are dropped and null allows all four orientations. The allowed list has a fixed
  // order whatever the input order, as the last row shows. A lone portraitUp locks to
  // portrait-primary, both halves of a pair lock to the general name, and all four lock to any.
  it.each([
    [["portraitUp", "nonsense"], ["portraitUp"], "portrait-primary"],
    [null, ["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"], "any"],
    [["landscapeLeft", "landscapeRight"], ["landscapeLeft", "landscapeRight"], "landscape"],
    [["portraitDown", "portraitUp"], ["portraitUp", "portraitDown"], "portrait"],
  ])("orientations %j allow %j (lock %s)", (value, allowed, lock) => {
    expect(parseAllowedOrientations(value)).toEqual(allowed);
    expect(orientationLockType(parseAllowedOrientations(value))).toBe(lock);
  });

  it("locales become the program's maps with canonical codes", () => {
    // Parts that a tag lacks become null. The script stands before the country in a tag, so
    // zh-Hant-TW has to be split by the kind of part and not by position. The old code iw is
    // replaced by he.
    expect(localesFromTags(["en-US", "zh-Hant-TW", "fr", "iw-IL"])).toEqual([
      { language_code: "en", country_code: "US", script_code: null },
      { language_code: "zh", country_code: "TW", script_code: "Hant" },
      { language_code: "fr", country_code: null, script_code: null },
      { language_code: "he", country_code: "IL", script_code: null },
    ]);
  });

  // The structured platform name is used when there is one, here with an empty user agent. In the
  // user agent texts the narrower names must be tested first: the iPhone text also contains "Mac
  // OS X", and the Android text also contains "Linux".
  it.each([
    [{ userAgentData: { platform: "macOS" }, userAgent: "" }, "macOS"],
    [{ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)" }, "iOS"],
    [{ userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8)" }, "android"],
    [{ userAgent: "Mozilla/5.0 (X11; Linux x86_64)" }, "linux"],
    [{ userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64)" }, "windows"],
  ])("browser platform of %j is %s", (nav, expected) => {
    expect(detectBrowserPlatform(nav)).toBe(expected);
  });

  // States form a line from resumed through inactive, hidden and paused to detached. A jump sends
  // the event for each step it passes, and the names depend on the direction: resumed to hidden
  // sends inactive then hide, hidden to resumed sends show then resume. Equal states send nothing.
  it.each<[LifecycleState, LifecycleState, string[]]>([
    ["resumed", "inactive", ["inactive"]],
    ["resumed", "hidden", ["inactive", "hide"]],
    ["resumed", "paused", ["inactive", "hide", "pause"]],
    ["hidden", "resumed", ["show", "resume"]],
    ["paused", "inactive", ["restart", "show"]],
    ["inactive", "detached", ["hide", "pause", "detach"]],
    ["detached", "resumed", ["restart", "show", "resume"]],
    ["hidden", "hidden", []],
  ])("lifecycle from %s to %s sends %j", (from, to, events) => {
    expect(lifecycleTransitions(from, to)).toEqual(events);
  });

  // The stronger condition wins. An unloaded page is detached even when visible and focused, a
  // frozen one is paused and not merely hidden, and focus matters only while the page is visible.
  it.each([
    [{ visible: true, focused: true }, "resumed"],
    [{ visible: true, focused: false }, "inactive"],
    [{ visible: false, focused: true }, "hidden"],
    [{ visible: false, focused: false, frozen: true }, "paused"],
    [{ visible: true, focused: true, unloaded: true }, "detached"],
  ])("a page %j is %s", (p, state) => {
    expect(browserLifecycleState(p)).toBe(state);
  });

  // German is listed twice with DE first, so a match by language alone can be told from a match by
  // language and country. The old code iw is there on purpose, for the row whose device asks for
  // he.
  const supported = [
    { language_code: "fr", country_code: "FR" },
    { language_code: "de", country_code: "DE" },
    { language_code: "de", country_code: "AT" },
    { language_code: "iw", country_code: "IL" },
  ];
  // The whole device list is tried for language and country before language alone counts. With
  // de-CH then de-AT the result is de-AT, although de-CH comes first and would match de-DE by
  // language. A match returns the supported entry in its own spelling, so he-IL yields iw-IL.
  it.each([
    ["the current locale wins", { supported_locales: supported, current_locale: { language_code: "de", country_code: "AT" } }, ["fr-FR"], "de-AT"],
    ["language and country first", { supported_locales: supported }, ["de-CH", "de-AT"], "de-AT"],
    ["then the language alone", { supported_locales: supported }, ["it-IT", "de-CH"], "de-DE"],
    ["deprecated codes match their successors", { supported_locales: supported }, ["he-IL"], "iw-IL"],
    ["else the first supported", { supported_locales: supported }, ["ja-JP"], "fr-FR"],
    ["no configuration is en-US", undefined, ["ja-JP"], "en-US"],
  ])("app locale: %s", (_what, config, device, tag) => {
    expect(localeToLanguageTag(resolveAppLocale(parseLocaleConfiguration(config), localesFromTags(device)))).toBe(tag);
  });

  // A fullscreen dialog overrides design and platform alike. The cupertino design ignores the
  // per-platform table, so its android row gives cupertino although the table says zoom. Only the
  // material design looks the platform up.
  it.each([
    [{ fullscreenDialog: true, design: "cupertino" as const, platform: "iOS" as const }, "dialog"],
    [{ fullscreenDialog: false, design: "cupertino" as const, platform: "android" as const }, "cupertino"],
    [{ fullscreenDialog: false, design: "material" as const, platform: "fuchsia" as const }, "zoom"],
    [{ fullscreenDialog: false, design: "material" as const, platform: "macOS" as const }, "none"],
    [{ fullscreenDialog: false, design: "material" as const, platform: "iOS" as const }, "cupertino"],
  ])("view entrance %j is %s", (o, entrance) => {
    // The table is keyed in lower case, so the platform "macOS" finds the macos entry. Both
    // overrides differ from the cupertino entrance, which makes a wrong lookup visible.
    const transitions = { ...DEFAULT_PAGE_TRANSITIONS, android: "zoom" as const, macos: "none" as const };
    expect(viewEntrance({ ...o, transitions })).toBe(entrance);
  });

  it("a timed wait passes results and failures through, and gives up on a promise that never settles", async () => {
    await expect(withTimeout(Promise.resolve(5), 1000, "x")).resolves.toBe(5);
    await expect(withTimeout(Promise.reject(new Error("no")), 1000, "x")).rejects.toThrow("no");
    // The third argument names the thing waited for and starts the message. The promise never
    // settles, so only the 10 ms limit can end this wait.
    await expect(withTimeout(new Promise(() => {}), 10, "Lock")).rejects.toThrow("Lock timed out");
  });

  it("the iOS look needs adaptive and an Apple platform", () => {
    // An adaptive value of null counts as not adaptive, so it gives false even on iOS.
    expect([isCupertinoLook(true, "iOS"), isCupertinoLook(true, "macOS"), isCupertinoLook(null, "iOS"), isCupertinoLook(true, "android")]).toEqual([true, true, false, false]);
  });
});

describe("routes", () => {
  // Scheme, host and port are dropped, while path, query and fragment stay. A bare "?" or "#" with
  // nothing after it disappears, a missing leading slash is added, and an address without a path
  // becomes "/".
  it.each([
    ["app-scheme://host/path?x=1#f", "/path?x=1#f"],
    ["https://example.com:8443", "/"],
    ["http://h/a/b?", "/a/b"],
    ["/a#", "/a"],
    ["", "/"],
    ["/plain", "/plain"],
    ["relative/path", "/relative/path"],
    ["/q?a=1&b=2", "/q?a=1&b=2"],
  ])("%j normalizes to %j", (uri, expected) => {
    expect(normalizeRoute(uri)).toBe(expected);
  });

  it("setting the same route twice reports it once", () => {
    const s = new RouteState();
    const seen: string[] = [];
    s.subscribe((r) => seen.push(r));
    s.route = "/a";
    // Assigning the value already held must stay silent, otherwise a subscriber that writes the
    // route back could set off another round.
    s.route = "/a";
    s.route = "/b";
    expect(seen).toEqual(["/a", "/b"]);
  });

  it("holds the first deep link before the router; the second is not consumed; taken once", () => {
    // The state belongs to the class and outlives a test, so it is cleared before installing.
    NuvoDeepLinkingBootstrap.reset();
    NuvoDeepLinkingBootstrap.install();
    expect(NuvoDeepLinkingBootstrap.capture({ uri: "" })).toBe(false);
    expect(NuvoDeepLinkingBootstrap.capture({ uri: "app://x/first" })).toBe(true);
    // Only one link is held. False tells the caller that this link was not taken, and the first
    // stays in place, as the next line shows.
    expect(NuvoDeepLinkingBootstrap.capture({ uri: "app://x/second" })).toBe(false);
    expect(NuvoDeepLinkingBootstrap.takePending()?.uri).toBe("app://x/first");
    // Taking the link also clears it, so a second take finds nothing. Once the router reports
    // ready, the bootstrap counts as no longer installed.
    expect(NuvoDeepLinkingBootstrap.takePending()).toBeUndefined();
    NuvoDeepLinkingBootstrap.markRouterReady();
    expect(NuvoDeepLinkingBootstrap.isInstalled).toBe(false);
  });

  it("the local provider keeps normalized routes to itself", () => {
    // The start address goes through the same normalizing as reported ones, so both reads return a
    // path without scheme or host.
    const p = new NuvoLocalRouteInformationProvider("app://h/");
    expect(p.route).toBe("/");
    p.report("http://x/next?q=1");
    expect(p.route).toBe("/next?q=1");
  });
});
