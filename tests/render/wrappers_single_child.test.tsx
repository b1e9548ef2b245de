// @vitest-environment jsdom
// Single-child wrappers and Semantics: required-child messages, ARIA from
// annotations, assistive actions as events, and the wrappers' own rules.

import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

/**
 * The harness of the running test: show() sets it, events() and the patches read it. It is reset
 * after each test so that no test reads the events of an earlier one, and it may still be
 * undefined there if rendering failed.
 */
let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

/**
 * The id 21 is what the tests look up as "t21" and what patches of the child address. It must
 * differ from 20, the id show() gives to the control under test.
 */
const child = { _c: "TestText", _i: 21, value: "inside" };
/**
 * Keeps only events sent by control 20, in the order sent. Missing data becomes null, so the
 * expected lists can write null for an event without a payload.
 */
const events = () => h!.events().filter(([target]) => target === 20).map(([, name, data]) => [name, data ?? null]);

/**
 * Renders one control on a page and returns the container to query. The id comes before the
 * spread, so a control carrying its own _i would override 20 and events() would then find nothing.
 */
async function show(control: Record<string, unknown>) {
  h = await renderPage(onePage([{ _i: 20, ...control }]));
  return h.result.container;
}

describe("required children and settings", () => {
  it.each([
    ["SafeArea", {}, "SafeArea.content must be provided and visible"],
    ["AnimatedSwitcher", {}, "AnimatedSwitcher.content must be provided and visible"],
    ["SelectionArea", {}, "SelectionArea.content must be provided and visible"],
    ["Semantics", { label: "x" }, "Semantics.content must be provided and visible"],
    ["Hero", { tag: "a" }, "Hero.content must be provided and visible"],
    ["Hero", {}, "Hero.content must be provided and visible"],
    ["Hero", { content: child }, "Hero.tag must be provided"],
    ["Shimmer", { base_color: "red", highlight_color: "white" }, "Shimmer.content must be specified"],
    ["Shimmer", { content: child, base_color: "red" }, "Shimmer requires either gradient or base/highlight colors"],
    ["ShaderMask", { content: child }, "ShaderMask.shader must be provided"],
    ["SafeArea", { content: { ...child, visible: false } }, "SafeArea.content must be provided and visible"],
  ])("%s %j shows %s", async (type, props, message) => {
    await show({ _c: type, ...props });
    // getByRole throws unless exactly one alert is present, so this also proves that a single
    // message is shown. The Hero row with neither content nor tag fixes the order of the checks:
    // content is reported first.
    expect(screen.getByRole("alert").textContent).toBe(message);
  });

  it.each([
    ["RotatedBox", {}],
    ["Placeholder", {}],
    ["TransparentPointer", {}],
    ["Card", {}],
    ["MergeSemantics", {}],
  ])("%s without content renders without an error", async (type, props) => {
    await show({ _c: type, ...props });
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["SafeArea", {}],
    ["RotatedBox", { quarter_turns: 1 }],
    ["Placeholder", {}],
    ["TransparentPointer", {}],
    ["AnimatedSwitcher", {}],
    ["Hero", { tag: "t" }],
    ["Card", {}],
    ["SelectionArea", {}],
    ["MergeSemantics", {}],
    ["Semantics", {}],
    ["Shimmer", { base_color: "grey", highlight_color: "white" }],
    ["ShaderMask", { shader: { _type: "linear", colors: ["black", "white"] } }],
  ])("%s shows its child and takes the common properties", async (type, props) => {
    const root = await show({ _c: type, content: child, opacity: 0.5, ...props });
    expect(screen.getByTestId("t21").textContent).toBe("inside");
    // The element that carries the common opacity is found by its inline style, since the test
    // does not fix which wrapper level sets it. What matters is that the child lies inside, so the
    // fade covers it.
    const faded = [...root.querySelectorAll<HTMLElement>("div")].find((d) => d.style.opacity === "0.5");
    expect(faded?.contains(screen.getByTestId("t21"))).toBe(true);
  });
});

describe("Semantics", () => {
  it.each([
    ["a label names a group", { label: "Volume" }, { role: "group", "aria-label": "Volume" }],
    ["button, hint and tap hint", { button: true, label: "Play", hint: "Plays", on_tap_hint: "starts" }, { role: "button", "aria-description": "Plays. starts" }],
    ["a slider's value is its value text", { slider: true, value: "80%" }, { role: "slider", "aria-valuetext": "80%" }],
    ["header with level", { header: true, heading_level: 3 }, { role: "heading", "aria-level": "3" }],
    ["checked false", { checked: false }, { role: "checkbox", "aria-checked": "false" }],
    ["mixed wins over checked", { checked: true, mixed: true }, { "aria-checked": "mixed" }],
    ["toggled is a switch", { toggled: true }, { role: "switch", "aria-checked": "true" }],
    ["three-valued flags", { expanded: false, selected: true, hidden: true, read_only: true }, { "aria-expanded": "false", "aria-selected": "true", "aria-hidden": "true", "aria-readonly": "true" }],
    ["live region and tooltip", { live_region: true, tooltip: "tip" }, { "aria-live": "polite", title: "tip" }],
    ["a text field, multiline", { text_field: true, multiline: true }, { role: "textbox", "aria-multiline": "true" }],
    ["disabled: not enabled", { disabled: true, label: "x" }, { "aria-disabled": "true" }],
    ["an action makes it focusable", { on_increase: true }, { role: "slider", tabindex: "0" }],
    ["focusable false", { focusable: false, on_click: true }, { tabindex: "-1" }],
  ])("%s", async (_name, props, expected) => {
    const root = await show({ _c: "Semantics", content: child, ...props });
    const node = root.querySelector<HTMLElement>(".nv-semantics")!;
    // Only the listed attributes are compared, so a row says nothing about others the node may
    // have. Comparing the name along with the value makes a failed row tell which attribute was
    // wrong.
    for (const [k, v] of Object.entries(expected)) expect([k, node.getAttribute(k)]).toEqual([k, v]);
  });

  it("absent flags leave the attributes unset", async () => {
    const root = await show({ _c: "Semantics", content: child });
    const node = root.querySelector<HTMLElement>(".nv-semantics")!;
    // Absent must differ from false: a flag given as false writes "false", as the expanded row
    // above shows, while one not given writes no attribute. Only role and aria-* names are
    // collected, so a tabindex or title would not be noticed.
    expect([...node.attributes].map((a) => a.name).filter((n) => n.startsWith("aria-") || n === "role")).toEqual([]);
  });

  it("drops the child subtree's accessibility with exclude_semantics", async () => {
    await show({ _c: "Semantics", label: "Total", exclude_semantics: true, content: child });
    // Role queries skip hidden elements by default, so finding the group proves that only the
    // child's side is hidden and the annotation's own label is still exposed.
    expect(screen.getByRole("group", { name: "Total" })).toBeTruthy();
    expect(screen.getByTestId("t21").closest("[aria-hidden=true]")).not.toBeNull();
  });

  it.each([
    ["click", { on_click: true }, (el: HTMLElement) => fireEvent.click(el), [["click", null]]],
    ["Enter activates", { on_click: true }, (el: HTMLElement) => fireEvent.keyDown(el, { key: "Enter" }), [["click", null]]],
    ["arrows increase and decrease", { on_increase: true, on_decrease: true }, (el: HTMLElement) => {
      fireEvent.keyDown(el, { key: "ArrowUp" });
      // ArrowLeft means decrease here because an on_decrease handler is set; with the cursor
      // handlers below, the same key moves the cursor backward.
      fireEvent.keyDown(el, { key: "ArrowLeft" });
    }, [["increase", null], ["decrease", null]]],
    ["Escape dismisses", { on_dismiss: true }, (el: HTMLElement) => fireEvent.keyDown(el, { key: "Escape" }), [["dismiss", null]]],
    ["long press is the context action", { on_long_press: true }, (el: HTMLElement) => fireEvent.contextMenu(el), [["long_press", null]]],
    ["clipboard", { on_copy: true, on_cut: true }, (el: HTMLElement) => {
      fireEvent.copy(el);
      fireEvent.cut(el);
    }, [["copy", null], ["cut", null]]],
    ["paste carries no data", { on_paste: true }, (el: HTMLElement) => {
      // The stub clipboard does hold text, so the expected null shows that the text is not passed
      // on with the event.
      fireEvent.paste(el, { clipboardData: { getData: () => "from the clipboard" } });
    }, [["paste", null]]],
    ["cursor moves tell whether they extend the selection", { on_move_cursor_forward_by_character: true, on_move_cursor_backward_by_character: true }, (el: HTMLElement) => {
      // The payload is whether Shift was held: true extends the selection, false just moves the
      // cursor.
      fireEvent.keyDown(el, { key: "ArrowRight", shiftKey: true });
      fireEvent.keyDown(el, { key: "ArrowLeft" });
    }, [["move_cursor_forward_by_character", true], ["move_cursor_backward_by_character", false]]],
    ["cursor moves inside a text field of the subtree", { on_move_cursor_forward_by_character: true, on_click: true }, (el: HTMLElement) => {
      // A plain input is added to the DOM outside React, and its key events bubble up to the
      // annotated node. The row also sets on_click, so an Enter wrongly taken from the field would
      // show up as an extra click.
      const input = el.appendChild(document.createElement("input"));
      fireEvent.keyDown(input, { key: "ArrowRight" });
      // Other keys in the field are the field's own.
      fireEvent.keyDown(input, { key: "Enter" });
    }, [["move_cursor_forward_by_character", false]]],
    ["set text sends the new text", { on_set_text: true }, (el: HTMLElement) => {
      const input = el.appendChild(document.createElement("input"));
      // fireEvent sets the field's value before it dispatches the event, so the handler can read
      // the new text from the event's target.
      fireEvent.input(input, { target: { value: "new words" } });
    }, [["set_text", "new words"]]],
    ["accessibility focus", { on_did_gain_accessibility_focus: true, on_did_lose_accessibility_focus: true }, (el: HTMLElement) => {
      // React listens for focus through the bubbling focusin event; Testing Library's
      // fireEvent.focus sends that one too, and blur does the same with focusout.
      fireEvent.focus(el);
      fireEvent.blur(el);
    }, [["did_gain_accessibility_focus", null], ["did_lose_accessibility_focus", null]]],
    ["no handler, no event", {}, (el: HTMLElement) => {
      fireEvent.click(el);
      fireEvent.keyDown(el, { key: "ArrowUp" });
    }, []],
    ["disabled: no actions", { on_click: true, disabled: true }, (el: HTMLElement) => fireEvent.click(el), []],
  ])("action: %s", async (_name, props, act_, expected) => {
    const root = await show({ _c: "Semantics", content: child, ...props });
    act(() => act_(root.querySelector<HTMLElement>(".nv-semantics")!));
    // The whole list is compared, so an extra, repeated or reordered event fails the row as much
    // as a missing one.
    expect(events()).toEqual(expected);
  });
});

describe("Semantics around a control with its own click", () => {
  it("a tap on the inner button is the button's click only; a tap beside it is the annotation's", async () => {
    const root = await show({
      _c: "Semantics", on_click: true,
      content: { _c: "Column", _i: 22, controls: [{ _c: "Button", _i: 23, content: "Go", on_click: true }, child] },
    });
    // This click also bubbles through the annotated node, which has on_click as well; it must not
    // send a second click for the same tap.
    act(() => fireEvent.click(root.querySelector("button")!));
    act(() => fireEvent.click(screen.getByText("inside")));
    // events() keeps control 20 only, so the raw list is filtered here to show both senders in one
    // order.
    const sent = h!.events().filter(([target]) => target === 20 || target === 23).map(([target, name]) => [target, name]);
    expect(sent).toEqual([[23, "click"], [20, "click"]]);
  });
});

describe("wrappers", () => {
  it.each([
    [1, "rotate(90deg)"],
    [2, "rotate(180deg)"],
    [-1, "rotate(270deg)"],
    [7, "rotate(270deg)"],
  ])("RotatedBox of %s quarter turns", async (turns, rotation) => {
    const root = await show({ _c: "RotatedBox", quarter_turns: turns, content: child });
    const box = root.querySelector<HTMLElement>(".nv-rotated-box")!;
    // The rotation may sit on the box itself or on a div inside it, so both are searched. Turns
    // count modulo 4, negatives included: -1 and 7 both come to 3 quarter turns, which is 270
    // degrees.
    const rotated = [box, ...box.querySelectorAll<HTMLElement>("div")].find((d) => d.style.transform.includes("rotate"));
    expect(rotated!.style.transform).toContain(rotation);
  });

  it("AnimatedSwitcher swaps in each new child with its transition, the old one leaving", async () => {
    const root = await show({ _c: "AnimatedSwitcher", transition: "SCALE", duration: 200, reverse_duration: 300, switch_in_curve: "easeIn", content: child });
    // The first child is shown without a transition.
    expect(root.querySelector<HTMLElement>('[data-switcher="in"]')!.style.animation).toBe("");
    // Lets 40 ms of real time pass inside act, so that React work and timers due by then have run
    // before the child is replaced.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    // Replaces the switcher's content with a control of another id, 22, so this is a new child and
    // not an update of the old one.
    h!.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "content", { _c: "TestText", _i: 22, value: "next" }]] });
    const incoming = root.querySelector<HTMLElement>('[data-switcher="in"]')!;
    const outgoing = root.querySelector<HTMLElement>('[data-switcher="out"]')!;
    // The entering layer runs for duration and the leaving one for reverse_duration, which is why
    // the test gives them different values. The upper-case "SCALE" is accepted as the scale
    // transition.
    expect(incoming.style.animation).toMatch(/nv-switch-scale-in 200ms/);
    expect(outgoing.style.animation).toMatch(/nv-switch-scale-out 300ms/);
    expect(incoming.textContent).toBe("next");
    expect(outgoing.textContent).toBe("inside");
    expect(root.querySelectorAll('[data-switcher="out"]')).toHaveLength(1);
    // (The leaving layer's removal at its animation's end is checked in Chromium: jsdom has no animation events.)
  });

  it("AnimatedSwitcher animates a change of its child too, and an unknown transition fades", async () => {
    const root = await show({ _c: "AnimatedSwitcher", transition: "spin", content: child });
    await act(() => new Promise((r) => setTimeout(r, 40)));
    // The patch addresses the child, 21, and the switcher's own properties stay as they are; the
    // switcher must still notice the change. With no duration given, the animation takes 1000 ms.
    h!.deliver(MessageAction.patchControl, { id: 21, patch: [[0], [0, 0, "value", "changed"]] });
    expect(root.querySelector<HTMLElement>('[data-switcher="in"]')!.style.animation).toMatch(/nv-switch-fade-in 1000ms/);
  });

  it.each([
    ["elevated", {}, { margin: "4px" }],
    ["outlined", { variant: "outlined" }, { margin: "4px" }],
    ["margin left to the common wrapper", { margin: 10 }, { margin: "0px" }],
    ["own margin when skipped", { margin: 10, _internals: { skip_properties: ["margin"] } }, { margin: "10px" }],
  ])("Card %s", async (_name, props, expected) => {
    const root = await show({ _c: "Card", content: child, ...props });
    const card = root.querySelector<HTMLElement>(".nv-card")!;
    // A margin handled by the common wrapper leaves 0 on the card, otherwise the space would count
    // twice. When skip_properties hands the margin back, the card applies the 10px itself; with
    // none given it keeps 4px.
    expect(getComputedStyle(card).margin).toBe(expected.margin);
    expect(card.dataset.variant).toBe((props as { variant?: string }).variant ?? "elevated");
    if ((props as { variant?: string }).variant === "outlined") expect(getComputedStyle(card).borderStyle).toBe("solid");
  });

  it("Shimmer sweeps only while not disabled, forever with loop 0", async () => {
    const root = await show({ _c: "Shimmer", base_color: "grey", highlight_color: "white", period: 900, direction: "ttb", content: child });
    const sweep = root.querySelector<HTMLElement>("[data-shimmer]")!;
    expect(sweep.dataset.shimmer).toBe("running");
    // The sweep is a filter on the child: painted only where the child paints.
    const filter = root.querySelector("filter")!;
    // The style must point at the id of the filter rendered with it, so the id is read from the
    // DOM instead of being written out here.
    expect(sweep.style.filter).toBe(`url("#${filter.id}")`);
    expect(filter.querySelector("feComposite")!.getAttribute("operator")).toBe("atop");
    const slide = filter.querySelector("animate")!;
    // The direction "ttb" moves the sweep along y, and the period becomes the duration of one
    // pass. No loop is given here, and the sweep repeats without end.
    expect([slide.getAttribute("attributeName"), slide.getAttribute("dur"), slide.getAttribute("repeatCount")]).toEqual(["y", "900ms", "indefinite"]);
    h!.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "disabled", true]] });
    // The element is queried again after the patch, since a new render may have replaced it.
    // Pausing takes the animate element out of the filter altogether.
    expect(root.querySelector<HTMLElement>("[data-shimmer]")!.dataset.shimmer).toBe("paused");
    expect(root.querySelector("animate")).toBeNull();
  });

  it("SafeArea insets by the safe area on enabled sides, at least by the minimum", async () => {
    const root = await show({ _c: "SafeArea", avoid_intrusions_top: false, minimum_padding: { top: 3, left: 2 }, content: child });
    const el = root.querySelector<HTMLElement>(".nv-safe-area")!;
    const style = el.getAttribute("style") ?? "";
    // (The max(env(...)) of the enabled sides is browser CSS that jsdom does not parse.)
    expect(style).toContain("padding-top: 3px");
  });

  it("SelectionArea reports the selected text and the cleared selection", async () => {
    const root = await show({ _c: "SelectionArea", on_change: true, content: child });
    // The range needs the text node and not its element: offsets in a text node count characters,
    // so 0 to 3 of "inside" selects "ins".
    const text = screen.getByTestId("t21").firstChild!;
    const selection = document.getSelection()!;
    act(() => {
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 3);
      selection.removeAllRanges();
      selection.addRange(range);
      // The event is dispatched by hand on the document once the range is in place, so the
      // reported text is read from the finished selection.
      document.dispatchEvent(new Event("selectionchange"));
    });
    act(() => {
      selection.removeAllRanges();
      document.dispatchEvent(new Event("selectionchange"));
    });
    // A cleared selection is reported as a change too, with null instead of a text.
    expect(events()).toEqual([["change", "ins"], ["change", null]]);
    expect(root.querySelector<HTMLElement>(".nv-selection-area")!.style.userSelect).toBe("text");
  });

  it("ShaderMask masks with dstIn and blends other modes, clipped to its radius", async () => {
    const shader = { _type: "linear", colors: ["black", "transparent"] };
    let root = await show({ _c: "ShaderMask", shader, blend_mode: "dstIn", border_radius: 5, content: child });
    let el = root.querySelector<HTMLElement>(".nv-shader-mask")!;
    expect(el.getAttribute("style")).toMatch(/mask-image: linear-gradient/);
    expect(el.style.borderRadius).toBe("5px");
    // The second render happens within the same test, before afterEach runs. Without this teardown
    // show() would overwrite h, and the first harness would never be unmounted.
    h!.unmount();
    cleanup();
    root = await show({ _c: "ShaderMask", shader, content: child });
    el = root.querySelector<HTMLElement>(".nv-shader-mask")!;
    // Without a blend_mode the mask uses modulate, which CSS offers as multiply; it is painted by
    // a separate element inside the mask and not by a mask image.
    expect(el.dataset.blendMode).toBe("modulate");
    expect(el.querySelector<HTMLElement>("[data-shader-blend]")!.style.mixBlendMode).toBe("multiply");
  });
});

describe("Placeholder", () => {
  it.each([
    ["takes the fallback size when nothing sizes it", { fallback_width: 120, fallback_height: 70 }, { width: "120px", height: "70px" }],
    ["fills the size it is given instead", { width: 50, height: 30 }, { width: "", height: "" }],
  ])("%s", async (_name, props, expected) => {
    const root = await show({ _c: "Placeholder", color: "red", stroke_width: 3, ...props });
    const el = root.querySelector<HTMLElement>(".nv-placeholder")!;
    // Empty strings mean that the placeholder sets no size of its own inline. The fallback is for
    // when neither width nor height is given; the element must not repeat a size that was.
    expect(el.style).toMatchObject(expected);
    const lines = [...el.querySelectorAll("line")].map((l) => [l.getAttribute("stroke"), l.getAttribute("stroke-width")]);
    // Both lines take the resolved colour and the stroke width, which reads back as a string
    // because it is an attribute.
    expect(lines).toEqual([["#f44336", "3"], ["#f44336", "3"]]);
  });
});
