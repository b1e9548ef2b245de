// @vitest-environment jsdom
// Container: which gestures send what, when the ink form is used, links,
// disabled state, decoration rules and the order of its wrappers.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { LONG_PRESS_MS } from "../../src/controls/container.tsx";
import { setUrlLauncher } from "../../src/controls/open_url.ts";
import { setDebugLogging } from "../../src/log.ts";
import { MemoryUrlLauncher } from "../../src/platform/url_launcher_memory.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
let launcher: MemoryUrlLauncher;
// One launcher serves the whole group and records links instead of opening them. It is installed
// globally, so it is taken out again after the last test. Its list keeps growing until a test
// empties it.
beforeAll(() => {
  launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
});
afterAll(() => setUrlLauncher(undefined));
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

/**
 * The id is 21 because the container itself is always 20, and the child is later found by the test
 * id t21.
 */
const child = { _c: "TestText", _i: 21, value: "inside" };

async function container(props: Record<string, unknown>, parent?: Record<string, unknown>) {
  // The props are spread last, so a test may override the content. The id 20 must stay, since the
  // event filter and the patches rely on it.
  const c = { _c: "Container", _i: 20, content: child, ...props };
  // With a parent the container becomes its only child, which lets a test check what is inherited
  // from above.
  h = await renderPage(onePage([parent ? { ...parent, controls: [c] } : c]));
  return h.result.container.querySelector<HTMLElement>(".nv-container")!;
}

/** The container's events (page events aside). */
const events = () => h!.events().filter(([target]) => target === 20);

/** What the program was told, in order: events and opened links. */
function told(): unknown[][] {
  // Missing event data is turned into null, so a row can be written as a simple pair. Links are
  // listed ahead of the events.
  return [...launcher.launched.map((l) => ["open", l.url]), ...events().map(([, name, data]) => [name, data ?? null])];
}

describe("Container gestures", () => {
  it.each([
    ["click with on_click", { on_click: true }, [["click", null]]],
    ["a url alone opens the link and sends nothing", { url: "https://example.org/a" }, [["open", "https://example.org/a"]]],
    ["a url and on_click: the link, then click", { url: { url: "https://example.org/b", target: "_blank" }, on_click: true }, [["open", "https://example.org/b"], ["click", null]]],
    ["no handler: nothing", { on_hover: false }, []],
  ])("%s", async (_name, props, expected) => {
    // Emptying the array in place keeps the one that the launcher writes to, and removes links
    // left by earlier rows.
    launcher.launched.length = 0;
    const el = await container(props);
    act(() => fireEvent.click(el));
    // Opening a link finishes asynchronously. This empty async act lets the pending promises and
    // the updates they cause run before anything is read.
    await act(async () => {});
    expect(told()).toEqual(expected);
  });

  it("reports a link that cannot be opened and still sends the click", async () => {
    const lines: string[] = [];
    // Log lines are collected through a global switch. The finally block turns it off even when
    // the click throws, so later tests do not write into this array.
    setDebugLogging(true, (line) => lines.push(line));
    try {
      const el = await container({ url: "ftp://example.org/c", on_click: true });
      act(() => fireEvent.click(el));
      await act(async () => {});
    } finally {
      setDebugLogging(false);
    }
    // The failed link is absent from the launcher's list, and the click is sent all the same. This
    // reading needs a list that was empty before the test, as the last gesture row leaves it.
    expect(told()).toEqual([["click", null]]);
    expect(lines.filter((l) => l.startsWith("[open_url]"))).toEqual(["[open_url] ERROR Cannot open ftp://example.org/c: No application can open ftp://example.org/c"]);
  });

  it("sends tap_down with the pointer kind and local and global positions", async () => {
    const el = await container({ on_tap_down: true });
    // jsdom reports a rectangle of zeros, which would make local and global positions equal. With
    // the corner at 100, 50 the press at 130, 62 lies at 30, 12 inside the box.
    el.getBoundingClientRect = () => ({ left: 100, top: 50, right: 200, bottom: 100, width: 100, height: 50, x: 100, y: 50, toJSON() {} }) as DOMRect;
    act(() => fireEvent.pointerDown(el, { pointerType: "touch", clientX: 130, clientY: 62, button: 0 }));
    expect(h!.events("tap_down")).toEqual([[20, "tap_down", { k: "touch", l: { x: 30, y: 12 }, g: { x: 130, y: 62 } }]]);
  });

  it("sends hover true on entering and false on leaving", async () => {
    const el = await container({ on_hover: true });
    act(() => fireEvent.pointerEnter(el));
    act(() => fireEvent.pointerLeave(el));
    expect(h!.events("hover").map((e) => e[2])).toEqual([true, false]);
  });

  it("sends long_press after a held press, and the release is no click", async () => {
    const el = await container({ on_long_press: true, on_click: true });
    act(() => fireEvent.pointerDown(el, { pointerType: "mouse", button: 0, clientX: 1, clientY: 1 }));
    // Real time passes here, 50 ms more than the threshold, so that the timer has surely fired.
    // The same wait is used below to show that nothing fires.
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    act(() => fireEvent.pointerUp(el));
    // A browser sends a click after the release, but these simulated events do not cause each
    // other, so the click is fired by hand. After a long press it has to be swallowed.
    act(() => fireEvent.click(el));
    expect(events().map((e) => e[1])).toEqual(["long_press"]);
    // A short press is a click.
    act(() => fireEvent.pointerDown(el, { pointerType: "mouse", button: 0 }));
    act(() => fireEvent.pointerUp(el));
    act(() => fireEvent.click(el));
    // Only the click that belongs to the long press is swallowed. If the mark were not cleared,
    // this second, short press would be lost too.
    expect(events().map((e) => e[1])).toEqual(["long_press", "click"]);
  });

  it("sends no long_press from a box taken off the page while held", async () => {
    const el = await container({ on_long_press: true });
    act(() => fireEvent.pointerDown(el, { pointerType: "touch", button: 0, clientX: 1, clientY: 1 }));
    // Hiding the control removes its element while the pointer is still down, so no release can
    // arrive to stop the timer. It has to be cancelled with the removal, or the event would come
    // from a box that is gone.
    h!.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "visible", false]] });
    expect(el.isConnected).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    expect(h!.events("long_press")).toEqual([]);
  });

  it("uses the ink form only with a handler, and shows the click cursor only for taps", async () => {
    let el = await container({ ink: true });
    expect(el.querySelector(".MuiButtonBase-root")).toBeNull();
    // Several containers are rendered within one test, so the earlier tree goes first. Otherwise
    // two boxes with the same id would be in the document.
    cleanup();
    h!.unmount();
    el = await container({ ink: true, on_click: true, padding: 6, ink_color: "red" });
    const surface = el.querySelector<HTMLElement>(".MuiButtonBase-root")!;
    expect(surface).not.toBeNull();
    // Padding sits once, on the inner box inside the ink surface.
    expect(el.style.padding).toBe("");
    expect((surface.firstElementChild as HTMLElement).style.padding).toBe("6px");
    act(() => fireEvent.click(surface));
    // The click lands on the ink surface, which lies inside the container. Exactly one event shows
    // that the two elements do not both report it.
    expect(h!.events("click")).toHaveLength(1);
    cleanup();
    h!.unmount();
    el = await container({ on_hover: true });
    // Hover is a handler too, but it is no reason for a click cursor, so the style stays unset.
    expect(el.style.cursor).toBe("");
  });

  it.each([
    ["its own disabled", { disabled: true }, undefined],
    ["an ancestor's disabled", {}, { _c: "Column", _i: 19, disabled: true }],
  ])("with %s sends nothing, has no ripple and no click cursor", async (_name, props, parent) => {
    // All the handlers and the ink are switched on, so the disabled state is the only thing left
    // that can keep the box silent. In the second row it comes from the column around it.
    const el = await container({ ...props, ink: true, on_click: true, on_hover: true, on_tap_down: true }, parent);
    expect(el.querySelector(".MuiButtonBase-root")).toBeNull();
    expect(el.style.cursor).toBe("");
    act(() => {
      fireEvent.pointerEnter(el);
      fireEvent.pointerDown(el, { button: 0 });
      fireEvent.click(el);
    });
    expect(events()).toEqual([]);
  });
});

describe("Container box", () => {
  it.each([
    ["a border radius clips with antiAlias by default", { border_radius: 8, bgcolor: "#ff0000" }, { borderRadius: "8px", overflow: "hidden", backgroundColor: "rgb(255, 0, 0)" }],
    ["no border radius: no clip", { bgcolor: "#ff0000" }, { overflow: "visible" }],
    ["an explicit clip wins", { border_radius: 8, clip_behavior: "none" }, { overflow: "visible" }],
    ["a circle drops the border radius", { shape: "circle", border_radius: 8 }, { borderRadius: "50%" }],
    ["padding", { padding: { left: 4, top: 2 } }, { padding: "2px 0px 0px 4px" }],
    ["alignment places the child instead of stretching it", { alignment: { x: 1, y: -1 } }, { justifyContent: "flex-start", alignItems: "flex-end" }],
  ])("%s", async (_name, props, expected) => {
    const el = await container(props);
    // Computed: what every box shares comes from its class.
    const style = getComputedStyle(el) as unknown as Record<string, string>;
    // Each property is compared together with its name, so a failing row says which one differs.
    // The alignment row shows the axes: y = -1 becomes flex-start along the column, and x = 1
    // becomes flex-end across it.
    for (const [k, v] of Object.entries(expected)) expect([k, style[k]]).toEqual([k, v]);
  });

  it("stretches its child without alignment, and not with one", async () => {
    let el = await container({});
    expect(el.classList.contains("nv-fill")).toBe(true);
    h!.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "alignment", { x: 0, y: 0 }]] });
    // The element is looked up again after the patch, so the check holds whether the box was
    // updated or replaced.
    el = h!.result.container.querySelector<HTMLElement>(".nv-container")!;
    expect(el.classList.contains("nv-fill")).toBe(false);
  });

  it("keeps a blend mode only with a colour or gradient, on a layer of its own", async () => {
    let el = await container({ blend_mode: "multiply" });
    // A blend mode needs something to blend, so without a colour or gradient no layer is made.
    expect(el.querySelector(".nv-layer")).toBeNull();
    h!.unmount();
    cleanup();
    el = await container({ blend_mode: "multiply", bgcolor: "#00ff00" });
    const layer = el.querySelector<HTMLElement>(".nv-layer")!;
    expect(layer.style).toMatchObject({ mixBlendMode: "multiply", backgroundColor: "rgb(0, 255, 0)" });
    // The colour has moved to the layer and must not remain on the box, where it would be painted
    // a second time without blending.
    expect(el.style.backgroundColor).toBe("");
  });

  it("paints a background image on a layer below the child", async () => {
    const el = await container({ image: { src: new Uint8Array([137, 80, 78, 71]), fit: "cover" } });
    const layer = el.querySelector<HTMLElement>("[data-decoration-image]")!;
    // The bytes are embedded in the style as a data URL, so the layer needs no separate request.
    expect(layer.style.backgroundImage).toMatch(/^url\("data:/);
    expect(layer.style.backgroundSize).toBe("cover");
    expect(el.classList.contains("nv-layered")).toBe(true);
    // The child sits in the last element. Elements later in the document paint over earlier ones
    // at the same level, which puts the child above the picture.
    expect(el.lastElementChild!.contains(screen.getByTestId("t21"))).toBe(true);
  });

  it("wraps box, blur, colour filter and pointer blocking in that order", async () => {
    await container({
      blur: [3, 5], border_radius: 6, color_filter: { color: "#ff0000", blend_mode: "srcIn" }, ignore_interactions: true, on_click: true,
    });
    // The checks walk from the outside in: pointer blocking, then the colour filter, then the
    // blur, then the box itself. Each step goes through a direct child, so a swapped or extra
    // wrapper fails the test.
    const ignore = h!.result.container.querySelector<HTMLElement>("[data-ignore-interactions]")!;
    expect(ignore.style.pointerEvents).toBe("none");
    const filter = ignore.firstElementChild as HTMLElement;
    const id = filter.dataset.colorFilter!;
    // The wrapper names its filter by id, and the matching filter element has to be inside it for
    // the reference to work.
    expect(filter.querySelector(`filter[id="${id}"]`)).not.toBeNull();
    const blur = filter.querySelector<HTMLElement>(":scope > [data-blur]")!;
    // CSS blur takes one radius, so the pair 3 and 5 becomes 5. The corner radius is repeated on
    // this wrapper, since otherwise the blurred area would stick out behind the rounded corners.
    expect(blur.style.backdropFilter).toBe("blur(5px)");
    expect(blur.style.borderRadius).toBe("6px");
    expect(blur.firstElementChild!.classList.contains("nv-container")).toBe(true);
    act(() => fireEvent.click(blur.firstElementChild!));
  });

  it("animates its box and reports the end of the animation as \"container\"", async () => {
    const el = await container({ animate: { duration: 250, curve: "easeIn" }, on_animation_end: true, bgcolor: "#000000" });
    expect(el.style.transition).toContain("background-color 250ms");
    h!.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "bgcolor", "#ffffff"]] });
    // A browser ends a transition once per property, and here two ends arrive together. They have
    // to be merged into one event.
    act(() => {
      fireEvent.transitionEnd(el, { propertyName: "background-color" });
      fireEvent.transitionEnd(el, { propertyName: "border-radius" });
    });
    // The event is expected only by the next animation frame, so the test waits for one before it
    // looks.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(h!.events("animation_end")).toEqual([[20, "animation_end", "container"]]);
  });

  it("sizes itself where the common wrapper is told to leave width, height and margin", async () => {
    const el = await container({ width: 80, height: 40, margin: 5, _internals: { skip_properties: ["width", "height", "margin"] } });
    expect(getComputedStyle(el)).toMatchObject({ width: "80px", height: "40px", marginTop: "5px", marginLeft: "5px" });
    // All three properties are handled by the container, so the common wrapper box would have
    // nothing to do and is left out. If it stayed and applied the margin too, the 5 px would count
    // twice.
    expect(el.parentElement!.classList.contains("nv-box")).toBe(false);
  });

  it("shares one class among boxes of one look, follows a patch to another, and keeps an animated box inline", async () => {
    const box = (id: number, extra: Record<string, unknown> = {}) => ({ _c: "Container", _i: id, width: 40, height: 20, bgcolor: "#0000ff", ...extra });
    // Boxes 30 and 31 look alike, 32 differs only in colour, and 33 has the look of the first two
    // but is animated.
    h = await renderPage(onePage([box(30), box(31), box(32, { bgcolor: "#ff0000" }), box(33, { animate: 200 })]));
    const [a, b, c, d] = [...h.result.container.querySelectorAll<HTMLElement>(".nv-container")];
    // A missing style attribute proves that the whole look comes from the class. The computed
    // style below confirms that the class really carries it.
    expect(a!.getAttribute("style")).toBeNull();
    expect(a!.className).toBe(b!.className);
    expect(c!.className).not.toBe(a!.className);
    expect(getComputedStyle(a!)).toMatchObject({ width: "40px", height: "20px", backgroundColor: "rgb(0, 0, 255)" });
    expect(getComputedStyle(c!).backgroundColor).toBe("rgb(255, 0, 0)");
    // The animated box has its values inline, where they can change from one to the next on the
    // same element while the transition runs.
    expect(d!.style).toMatchObject({ width: "40px", backgroundColor: "rgb(0, 0, 255)" });
    h.deliver(MessageAction.patchControl, { id: 31, patch: [[0], [0, 0, "bgcolor", "#ff0000"]] });
    const patched = h.result.container.querySelectorAll<HTMLElement>(".nv-container")[1]!;
    // Box 31 now looks like box 32 and takes over its class, so a look is identified by its values
    // and not by the control that used it first.
    expect(patched.className).toBe(c!.className);
    expect(getComputedStyle(patched).backgroundColor).toBe("rgb(255, 0, 0)");
  });

  it("renders without content", async () => {
    // The page is built directly here, because the container helper would add the child text.
    h = await renderPage(onePage([{ _c: "Container", _i: 20, bgcolor: "red" }]));
    expect(h.result.container.querySelector(".nv-container")).not.toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
