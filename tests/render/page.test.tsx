// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { Control } from "../../src/models/control.ts";
import { buildIconOrWidget, buildTextOrWidget, buildWidget, buildWidgets } from "../../src/extensions/control_children.tsx";
import { onePage, renderCounts, renderPage, type Harness } from "./harness.tsx";
import { serviceLog } from "./fixture_controls.tsx";

/**
 * These tests mount whole pages through the harness and check both directions of traffic: patches
 * and method calls going in, DOM changes and events coming out. They cover the common wrapper, the
 * child builders, view navigation through browser history, page services and nested applications.
 * The current harness is kept in h. The address bar, the render counts and the service log also
 * outlive a single test, so they are reset by the hook below or by the test that uses them.
 */
let h: Harness | undefined;
// The address is put back because route tests push entries into the window they share. Otherwise a
// later page would start on /second, and the registration test, which expects route "/", would
// fail.
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
  renderCounts.clear();
  window.history.replaceState(null, "", "/");
});

const text = (id: number, value: string, extra: Record<string, unknown> = {}) => ({ _c: "TestText", _i: id, value, ...extra });
/** The outermost element the wrapper made around a fixture text. */
const outer = (id: number) => {
  let el = screen.getByTestId("t" + id) as HTMLElement;
  // Climbs through the wrapper elements and stops below the view's content area, or below an
  // enclosing element with a test id of its own. Inside a TestBox the result thus belongs to the
  // text and not to the box.
  while (el.parentElement && !el.parentElement.classList.contains("nv-view-content") && !el.parentElement.dataset.testid) el = el.parentElement;
  return el;
};

describe("the common wrapper", () => {
  it("sizes the box and puts the margin outside it", async () => {
    h = await renderPage(onePage([text(101, "a", { width: 100, height: 50, margin: 10 })]));
    const el = outer(101);
    // All three values are on one element. CSS adds the margin outside the width and height, so
    // the control takes up 120 by 70 pixels.
    expect([el.style.width, el.style.height, el.style.margin]).toEqual(["100px", "50px", "10px"]);
    expect(el.className).toBe("nv-box");
  });

  it("leaves width and height to the renderer when skip_properties names width", async () => {
    // Only width is named, yet the wrapper must drop height as well: the two are handed to the
    // renderer together.
    h = await renderPage(onePage([text(101, "a", { width: 100, height: 50, _internals: { skip_properties: ["width"] } })]));
    expect(screen.getByTestId("t101").parentElement!.style.width).toBe("");
    expect(screen.getByTestId("t101").parentElement!.style.height).toBe("");
  });

  // The child is the same in both cases; the parent's host_positioned flag alone decides between
  // an error and absolute placement.
  it.each([
    ["outside a positioning parent: the error box", {}, "error"],
    ["inside a parent with host_positioned: absolutely placed", { _internals: { host_positioned: true } }, "placed"],
  ])("left 10 %s", async (_w, parent, expected) => {
    h = await renderPage(onePage([{ _c: "TestBox", _i: 5, ...parent, controls: [text(101, "a", { left: 10 })] }]));
    if (expected === "error") {
      expect(screen.getByRole("alert").textContent).toContain("Error displaying TestText");
      expect(screen.getByRole("alert").textContent).toContain("inside Stack control only and page.overlay.");
    } else {
      expect(outer(101).style.position).toBe("absolute");
      expect(outer(101).style.left).toBe("10px");
    }
  });

  it("recovers from the position error when the position goes away", async () => {
    h = await renderPage(onePage([{ _c: "TestBox", _i: 5, controls: [text(101, "a", { left: 10, on_size_change: true })] }]));
    expect(screen.getByRole("alert")).toBeTruthy();
    // A null left counts as no position at all. The text has to come back through this one patch,
    // without the page being mounted again.
    h.deliver(MessageAction.patchControl, { id: 101, patch: [[0], [0, 0, "left", null]] });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("t101").textContent).toBe("a");
  });

  // Without host_expanded on the parent the wrapper sets no flex value, so expand has no effect
  // there.
  it.each([
    ["changes nothing outside rows and columns", {}, ""],
    ["takes a share of the free space in a host_expanded parent", { _internals: { host_expanded: true } }, "1 1 0%"],
  ])("expand %s", async (_w, parent, flex) => {
    h = await renderPage(onePage([{ _c: "TestBox", _i: 5, ...parent, controls: [text(101, "a", { expand: true })] }]));
    expect(screen.getByTestId("t101").parentElement!.style.flex).toBe(flex);
  });

  it("animates opacity and fades back to opaque when opacity is removed", async () => {
    h = await renderPage(onePage([text(101, "a", { opacity: 0.5, animate_opacity: true })]));
    // A function, so that the box is looked up again after the patch.
    const box = () => screen.getByTestId("t101").parentElement!;
    expect(box().style.opacity).toBe("0.5");
    // animate_opacity true stands for 1000 ms with a linear curve; a number, as in the next test,
    // gives the duration in milliseconds.
    expect(box().style.transition).toBe("opacity 1000ms linear");
    h.deliver(MessageAction.patchControl, { id: 101, patch: [[0], [0, 0, "opacity", null]] });
    // The box stays and carries an explicit 1. Dropping the wrapper together with the property
    // would make the text jump instead of fading.
    expect(box().style.opacity).toBe("1");
  });

  it("the light wrapper animates opacity too", async () => {
    const { BaseControl } = await import("../../src/controls/base_controls.tsx");
    // Built directly from a map and rendered without a page, so the result depends on BaseControl
    // alone.
    const c = Control.fromMap({ _c: "X", _i: 1, opacity: 0.3, animate_opacity: 250 }, undefined);
    render(<BaseControl control={c}><span data-testid="light">x</span></BaseControl>);
    const box = screen.getByTestId("light").parentElement!;
    expect([box.style.opacity, box.style.transition]).toEqual(["0.3", "opacity 250ms linear"]);
  });

  it("sends one animation_end per finished animation, named by the property", async () => {
    h = await renderPage(onePage([text(101, "a", { width: 10, margin: 5, animate_margin: 200, opacity: 0.2, animate_opacity: true, on_animation_end: true })]));
    const box = screen.getByTestId("t101").parentElement!;
    const end = (propertyName: string) => {
      // A plain Event has no propertyName, so it is defined on the instance. The event bubbles as
      // a real transitionend does.
      const e = new Event("transitionend", { bubbles: true });
      Object.defineProperty(e, "propertyName", { value: propertyName });
      act(() => box.dispatchEvent(e));
    };
    // A margin transition ends separately for its sides. The two margin events here must merge
    // into one report, so three DOM events lead to two animation_end events.
    end("opacity");
    end("margin-left");
    end("margin-top");
    // Reports may arrive after the DOM events, hence the wait. Sorting makes their order
    // irrelevant, while a repeated margin would still break the equality.
    await waitFor(() => expect(h!.events("animation_end").map((e) => e[2]).sort()).toEqual(["margin", "opacity"]));
  });

  it("applies a control's own dark theme to its subtree only", async () => {
    h = await renderPage(
      onePage([
        { _c: "TestBox", _i: 5, theme_mode: "dark", dark_theme: { color_scheme_seed: "green" }, controls: [text(101, "inside")] },
        { _c: "TestBox", _i: 6, theme: { color_scheme_seed: "red" }, controls: [text(102, "themed")] },
        text(103, "outside"),
      ], {}, { theme_mode: "light" }),
    );
    // Box 5 switches its subtree to dark. Box 6 brings a theme but no mode, so it keeps the page's
    // light mode, as does the text outside both boxes.
    expect(screen.getByTestId("t101").dataset.mode).toBe("dark");
    expect(screen.getByTestId("t102").dataset.mode).toBe("light");
    expect(screen.getByTestId("t103").dataset.mode).toBe("light");
  });
});

describe("child builders", () => {
  const control = (props: Record<string, unknown>) => Control.fromMap({ _c: "Chip", _i: 1, ...props }, undefined);

  it("buildTextOrWidget renders texts and controls only", () => {
    // A number is neither text nor a control, so it counts as absent. When the value is required,
    // the same input yields the given message instead.
    expect(buildTextOrWidget(control({ label: 5 }), "label")).toBeUndefined();
    expect(buildTextOrWidget(control({ label: 5 }), "label", undefined, true, "missing")).toBe("missing");
    const { container } = render(<>{buildTextOrWidget(control({ label: "hi" }), "label")}</>);
    expect(container.textContent).toBe("hi");
  });

  it("buildIconOrWidget with required shows the error box for a missing icon", () => {
    render(<>{buildIconOrWidget(control({}), "icon", undefined, true)}</>);
    // The box holds two texts which textContent joins without a space: "Error displaying Chip" and
    // "icon must be specified".
    expect(screen.getByRole("alert").textContent).toBe("Error displaying Chipicon must be specified");
  });

  it("invisible children are skipped by buildWidgets and answered as nothing by buildWidget", () => {
    const c = control({ content: { _c: "X", _i: 2, visible: false }, controls: [{ _c: "X", _i: 3, visible: false }, { _c: "X", _i: 4 }] });
    expect(buildWidget(c, "content")).toBeUndefined();
    // Control 3 is hidden and leaves no gap in the list. The React key is the control id as a
    // string, so siblings keep their identity when one is shown or hidden.
    expect(buildWidgets(c, "controls").map((e) => e.key)).toEqual(["4"]);
  });
});

describe("page and views", () => {
  // The last view in the list is the top one. Properties given for it are spread last, so a test
  // can change how it reacts to being popped.
  const twoViews = (second: Record<string, unknown> = {}) => ({
    views: [
      { _c: "View", _i: 10, route: "/", controls: [text(101, "first view")] },
      { _c: "View", _i: 11, route: "/second", controls: [text(102, "second view")], ...second },
    ],
  });
  // jsdom moves through history asynchronously. The pause inside act lets the popstate event and
  // the render it causes finish before the caller checks anything.
  const back = async () => {
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
  };
  // The page starts at "/", so this adds the history entry that back needs in order to land on the
  // route of the lower view.
  const pushSecond = async () => {
    await h!.invoke(1, "push_route", { route: "/second" });
    await waitFor(() => expect(window.location.pathname).toBe("/second"));
  };

  it("browser back onto the view below pops the top view once and sends view_pop", async () => {
    h = await renderPage(twoViews());
    await pushSecond();
    await back();
    // The event goes to the page, id 1, and names the route of the view that was removed, not the
    // one now showing.
    expect(h.events("view_pop")).toEqual([[1, "view_pop", { route: "/second" }]]);
    await waitFor(() => expect(screen.queryByText("second view")).toBeNull());
    // Back again before the program removed the view: nothing more to pop.
    await back();
    // The second back finds the view already popped; counting it again would make the program
    // remove one view too many.
    expect(h.events("view_pop")).toHaveLength(1);
    expect(h.events("route_change").map((e) => e[2])).toContainEqual({ route: "/" });
  });

  it("back on a view that can pop but confirms its pops does nothing: the program decides", async () => {
    h = await renderPage(twoViews({ on_confirm_pop: true }));
    await pushSecond();
    await back();
    expect([h.events("view_pop"), h.events("confirm_pop")]).toEqual([[], []]);
    // Back had already moved the browser to "/", so the address must be restored. Otherwise it
    // would name the lower view while the upper one is still on screen.
    expect(window.location.pathname).toBe("/second");
    expect(screen.getByText("second view")).toBeTruthy();
  });

  it("a view that cannot pop asks the program; only the last of two requests counts", async () => {
    h = await renderPage(twoViews({ can_pop: false, on_confirm_pop: true }));
    // Each round pushes a new entry, goes back and triggers a request that stays unanswered, so
    // two requests are open when the answer comes.
    await pushSecond();
    await back();
    await pushSecond();
    await back();
    expect(h.events("confirm_pop")).toEqual([
      [11, "confirm_pop", null],
      [11, "confirm_pop", null],
    ]);
    expect(h.events("view_pop")).toEqual([]);
    expect(window.location.pathname).toBe("/second");
    // One answer leads to exactly one view_pop: the earlier request has lapsed and must not pop as
    // well. The request went to the view, id 11, while the pop is reported on the page, id 1.
    await h.invoke(11, "confirm_pop", { should_pop: true });
    await waitFor(() => expect(h!.events("view_pop")).toEqual([[1, "view_pop", { route: "/second" }]]));
  });

  it("a refused confirmation keeps the view", async () => {
    h = await renderPage(twoViews({ can_pop: false, on_confirm_pop: true }));
    await pushSecond();
    await back();
    await h.invoke(11, "confirm_pop", { should_pop: false });
    // A pop that must not happen cannot be waited for, so the test allows 50 ms in which a wrong
    // one would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.events("view_pop")).toEqual([]);
    expect(screen.getByText("second view")).toBeTruthy();
  });

  it("puts the overlay and dialogs on the top view only", async () => {
    h = await renderPage({
      ...twoViews(),
      _overlay: { _c: "Overlay", _i: 20, controls: [text(21, "overlay item")] },
      _dialogs: { _c: "Dialogs", _i: 22, controls: [text(23, "dialog item")] },
    });
    // Both views are in the DOM at the same time, which is why each is searched separately by its
    // id.
    const top = document.querySelector('[data-view-id="11"]')!;
    const below = document.querySelector('[data-view-id="10"]')!;
    expect(top.textContent).toContain("overlay item");
    expect(top.textContent).toContain("dialog item");
    expect(below.textContent).not.toContain("overlay item");
  });

  // An answer is a pair of result and error. An unknown method fills the error; the capture
  // methods without enable_screenshots answer with an empty result and no error, an empty list for
  // the animation even though two frames were asked for.
  it.each([
    ["an unknown method", "take_nap", null, [null, "Unknown Page method: take_nap"]],
    ["a screenshot without enable_screenshots", "take_screenshot", {}, [null, null]],
    ["an animation without enable_screenshots", "take_animation", { frame_delays_ms: [1, 2] }, [[], null]],
  ])("answers %s", async (_w, name, args, expected) => {
    h = await renderPage(onePage([text(101, "a")]));
    expect(await h.invoke(1, name, args)).toEqual(expected);
  });

  it("push_route moves the address bar and reports the route change", async () => {
    h = await renderPage(onePage([text(101, "a")]));
    await h.invoke(1, "push_route", { route: "/next?q=1" });
    // The query string is part of the route: it has to reach the address bar and the event
    // unchanged.
    await waitFor(() => expect(window.location.pathname + window.location.search).toBe("/next?q=1"));
    expect(h.events("route_change").map((e) => e[2])).toEqual([{ route: "/next?q=1" }]);
  });

  it("sets the document title and sends keyboard events only while on_keyboard_event is true", async () => {
    h = await renderPage({ ...onePage([text(101, "a")]), title: "Hello", on_keyboard_event: true });
    expect(document.title).toBe("Hello");
    act(() => {
      // Pressing Shift alone is not reported; it appears as a flag on the next key. The key "a" is
      // sent as "A".
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Shift", shiftKey: true }));
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "a", shiftKey: true }));
    });
    expect(h.events("keyboard_event").map((e) => e[2])).toEqual([{ key: "A", shift: true, ctrl: false, alt: false, meta: false }]);
    h.deliver(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "on_keyboard_event", false]] });
    act(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "b" })));
    // The count stays at 1 after the key "b", which shows that the patch stopped the reports on
    // the mounted page.
    expect(h.events("keyboard_event")).toHaveLength(1);
  });

  it("shows the startup screen without views and the formatted error after a crash", async () => {
    h = await renderPage({}, { showAppStartupScreen: true, appStartupScreenMessage: "Warming up" });
    expect(document.querySelector(".nv-loading-page")?.getAttribute("data-loading")).toBe("error");
    h.deliver(MessageAction.sessionCrashed, { message: "boom\nat line 3" });
    // Reading the last child leaves out whatever stands before it in the alert. The line break in
    // the crash message comes out doubled, and a fixed sentence is put in front.
    expect(screen.getByRole("alert").lastElementChild!.textContent).toBe("The application encountered an error: boom\n\nat line 3");
  });

  // Cupertino needs both an Apple platform and adaptive set; either one alone gives material.
  // Platform names match in any letter case.
  it.each([
    [{ platform: "IOS", adaptive: true }, "cupertino"],
    [{ platform: "macos", adaptive: true }, "cupertino"],
    [{ platform: "IOS" }, "material"],
    [{ platform: "android", adaptive: true }, "material"],
  ])("page %j uses the %s design", async (props, design) => {
    h = await renderPage({ ...onePage([text(101, "a")]), ...props });
    await waitFor(() => expect(document.querySelector<HTMLElement>(".nv-page")!.dataset.design).toBe(design));
  });

  it("sets the document language from the locale configuration and follows its changes", async () => {
    // Without an argument the current_locale key is left out altogether, not set to undefined.
    const config = (current?: Record<string, string>) => ({
      supported_locales: [{ language_code: "pt", country_code: "BR" }, { language_code: "de" }],
      ...(current ? { current_locale: current } : {}),
    });
    h = await renderPage({ ...onePage([text(101, "a")]), locale_configuration: config({ language_code: "de", country_code: "CH" }) });
    // Just "de" is supported, without a country, yet the current locale keeps its own country and
    // gives de-CH.
    await waitFor(() => expect(document.documentElement.lang).toBe("de-CH"));
    // Without a current locale, jsdom's en-US matches nothing supported: the first one.
    h.deliver(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "locale_configuration", config()]] });
    await waitFor(() => expect(document.documentElement.lang).toBe("pt-BR"));
  });

  it("reports the page size before registering", async () => {
    h = await renderPage(onePage([]));
    // The size has to be in the very first registration, since the program may lay out its views
    // from it before any resize is reported.
    const register = h.sent.find((m) => m.action === MessageAction.registerClient)!.body as { page: Record<string, unknown> };
    expect(register.page).toMatchObject({ width: window.innerWidth, height: window.innerHeight, route: "/", platform: "linux" });
  });
});

describe("page services", () => {
  it("binds the registry's services, updates them in place, and disposes them with the registry", async () => {
    // Emptied in place because the fixture module writes to this same array; an imported binding
    // could not be reassigned anyway.
    serviceLog.length = 0;
    // The uid is what tells one registry from another. Control ids may repeat between registries,
    // as 31 does below.
    const registry = (uid: string, ids: number[]) => ({ _c: "ServiceRegistry", _i: 30, _internals: { uid }, _services: ids.map((id) => ({ _c: "TestService", _i: id })) });
    h = await renderPage({ ...onePage([text(101, "a")]), _services: registry("u1", [31]) });
    expect(serviceLog).toEqual(["init 31"]);
    h.deliver(MessageAction.patchControl, { id: 31, patch: [[0], [0, 0, "value", 1]] });
    expect(serviceLog).toEqual(["init 31", "update 31"]);
    // A registry with a new uid replaces every binding.
    h.deliver(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "_services", registry("u2", [31, 32])]] });
    // The first two entries are skipped as already checked. Service 31 exists in both registries
    // but is still disposed and started anew, and the old binding goes before the new ones start.
    expect(serviceLog.slice(2)).toEqual(["dispose 31", "init 31", "init 32"]);
    h.deliver(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "_services", null]] });
    // Five entries came before: two from the first registry and three from the swap. The order of
    // the last two disposals is left open by sorting them.
    expect(serviceLog.slice(5).sort()).toEqual(["dispose 31", "dispose 32"]);
  });
});

describe("nested application", () => {
  it("an empty url addresses embedded: + its id, with a session of its own", async () => {
    h = await renderPage(onePage([{ _c: "NuvoApp", _i: 150, url: "", width: 300, height: 200 }]));
    const nested = document.querySelector<HTMLElement>(".nv-nested-app")!;
    // The address is built from the control's own id, so two nested applications on one page would
    // not share it.
    expect(nested.dataset.pageUri).toBe("embedded:150");
    // The nested page is a page of its own (its own .nv-page), inside the host page.
    await waitFor(() => expect(nested.querySelector(".nv-page")).not.toBeNull());
  });
});
