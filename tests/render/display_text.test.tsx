// @vitest-environment jsdom
// "Text": style resolution, line limits and overflow, spans and their
// events, selection reports.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

/**
 * Assigned by each test and cleared in afterEach, which also disposes the backend through
 * unmount().
 */
let h: Harness | undefined;
let opened: string[];
beforeEach(() => {
  opened = [];
  // Link clicks end up in the opened array, and null is a result window.open may give.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
  vi.restoreAllMocks();
});

/** Events of the test's controls (not the page's own). */
const mine = () => h!.events().filter(([target]) => target !== h!.backend.page.id);
/**
 * Finds the first text on the page only; tests with several texts query all of them and rely on
 * document order.
 */
const textEl = () => h!.result.container.querySelector(".nv-text") as HTMLElement;

describe("Text layout", () => {
  // Each row gives the properties and just the styles worth checking. One line means "pre" without
  // wrapping, while a limit of 3 needs the "-webkit-box" display with a clamp of 3 and keeps
  // "pre-wrap".
  it.each([
    ["no limit wraps and keeps newlines", {}, { whiteSpace: "pre-wrap", overflow: "", display: "block" }],
    ["no_wrap keeps one line", { no_wrap: true }, { whiteSpace: "pre", overflow: "" }],
    ["max_lines 1 with ellipsis", { max_lines: 1, overflow: "ellipsis" }, { whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" }],
    ["ellipsis without max_lines is one line", { overflow: "ellipsis" }, { whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" }],
    ["max_lines 3 clamps lines", { max_lines: 3, overflow: "ellipsis" }, { display: "-webkit-box", webkitLineClamp: "3", overflow: "hidden", whiteSpace: "pre-wrap" }],
    ["max_lines 2 with clip", { max_lines: 2, overflow: "clip" }, { display: "-webkit-box", webkitLineClamp: "2", overflow: "hidden", textOverflow: "clip" }],
    ["overflow in the style map counts too", { max_lines: 1, style: { overflow: "ellipsis" } }, { overflow: "hidden", textOverflow: "ellipsis" }],
    ["visible overflow", { overflow: "visible" }, { overflow: "visible" }],
    ["text_align center", { text_align: "center" }, { textAlign: "center" }],
  ])("%s", async (_what, props, expected) => {
    // The newline in the value lets one fixture serve both the wrapping and the single line cases.
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "one\ntwo", ...props }]));
    // Computed: the common block of every text comes from its class.
    const style = getComputedStyle(textEl()) as unknown as Record<string, string>;
    // Comparing name and value as a pair makes a failure say which style differed; a style the
    // computed object does not know counts as an empty string.
    for (const [k, v] of Object.entries(expected)) expect([k, style[k] ?? ""]).toEqual([k, v]);
    // Limits work through styles alone: the full text stays in the document even when fewer lines
    // are shown.
    expect(textEl().textContent).toBe("one\ntwo");
  });

  it("max_lines changes by patch", async () => {
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "x" }]));
    expect(getComputedStyle(textEl()).display).toBe("block");
    // One patch carries two property changes, and both must show after a single delivery.
    h.deliver(MessageAction.patchControl, { id: 101, patch: [[0], [0, 0, "max_lines", 2], [0, 0, "value", "y"]] });
    expect(getComputedStyle(textEl()).display).toBe("-webkit-box");
    expect(textEl().textContent).toBe("y");
  });
});

describe("Text style", () => {
  it("style overrides the theme style; size, weight, italic, family and color override both", async () => {
    // The three texts separate the layers: 103 has the theme style alone, 101 adds a style map,
    // 102 adds direct properties on top. The differing case of the theme style names is deliberate
    // input: both spellings must resolve.
    h = await renderPage(onePage([
      { _c: "Text", _i: 101, value: "a", theme_style: "TITLELARGE", style: { size: 30, letter_spacing: 2 } },
      { _c: "Text", _i: 102, value: "b", theme_style: "titleLarge", style: { size: 30, weight: "bold" }, size: 40, weight: "w300", italic: true, font_family: "Serif Co", color: "#ff0000" },
      { _c: "Text", _i: 103, value: "c", theme_style: "titleLarge" },
    ]));
    const [a, b, c] = [...h.result.container.querySelectorAll<HTMLElement>(".nv-text")];
    // The baseline from the theme is 22. The style map raises it to 30 for the first text, and for
    // the second the direct size of 40 wins over both.
    expect(c!.style.fontSize).toBe("22px");
    expect(a!.style.fontSize).toBe("30px");
    expect(a!.style.letterSpacing).toBe("2px");
    expect(b!.style.fontSize).toBe("40px");
    expect(b!.style.fontWeight).toBe("300");
    // A numeric weight such as w300 is set twice, as the font weight and as the "wght" axis that
    // variable fonts read.
    expect(b!.style.fontVariationSettings).toBe('"wght" 300');
    expect(b!.style.fontStyle).toBe("italic");
    expect(b!.style.fontFamily).toContain("Serif Co");
    expect(b!.style.color).toBe("rgb(255, 0, 0)");
  });

  it("weight bold carries no variation axis", async () => {
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "a", weight: "bold" }]));
    expect(textEl().style.fontWeight).toBe("700");
    expect(textEl().style.fontVariationSettings).toBe("");
  });

  it("semantics_label is what assistive technology reads", async () => {
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "5 ★", semantics_label: "five stars" }]));
    expect(textEl().getAttribute("aria-hidden")).toBe("true");
    // The label sits beside the hidden text under the same parent, so the parent's content is both
    // strings joined.
    expect(textEl().parentElement!.textContent).toBe("5 ★five stars");
  });
});

describe("Text spans", () => {
  // Spans are found by control id, since several of them share one text element.
  const spanEl = (id: number) => h!.result.container.querySelector(`[data-span-id="${id}"]`) as HTMLElement;

  it("sends click, enter and exit on the span's own control and opens links first", async () => {
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "See ", spans: [
      { _c: "TextSpan", _i: 102, text: "here", on_click: true, on_enter: true, on_exit: true, style: { color: "#0000ff" } },
      { _c: "TextSpan", _i: 103, text: " link", url: "https://example.com/x" },
      { _c: "TextSpan", _i: 104, text: " plain", spans: [{ _c: "TextSpan", _i: 105, text: " nested", on_click: true }] },
      { _c: "TextSpan", _i: 106, text: " hidden", visible: false },
    ] }]));
    // The text's own value comes first, then the spans in order with nested ones inside their
    // parent; the invisible span leaves nothing behind.
    expect(textEl().textContent).toBe("See here link plain nested");
    fireEvent.mouseEnter(spanEl(102));
    fireEvent.click(spanEl(102));
    fireEvent.mouseLeave(spanEl(102));
    fireEvent.click(spanEl(103));
    fireEvent.click(spanEl(105));
    // Span 103 has a url but no on_click, so its click opens the link and sends no event. The
    // nested span reports under its own id, 105, and its parent 104 stays silent.
    expect(mine()).toEqual([[102, "enter", null], [102, "click", null], [102, "exit", null], [105, "click", null]]);
    expect(opened).toEqual(["https://example.com/x"]);
    // A click handler or a url each earns the pointer; span 104 has neither, and its clickable
    // child does not change that.
    expect([spanEl(102).style.cursor, spanEl(103).style.cursor, spanEl(104).style.cursor]).toEqual(["pointer", "pointer", ""]);
    expect(spanEl(102).style.color).toBe("rgb(0, 0, 255)");
  });

  // The two rows place disabled on the span and on the text around it, and the outcome must be the
  // same.
  it.each([
    ["its own disabled", { disabled: true }, {}],
    ["a disabled text", {}, { disabled: true }],
  ])("a span with %s reacts to nothing and shows the default cursor", async (_what, spanProps, textProps) => {
    h = await renderPage(onePage([{ _c: "Text", _i: 101, ...textProps, spans: [{ _c: "TextSpan", _i: 102, text: "x", on_click: true, on_enter: true, url: "https://example.com", ...spanProps }] }]));
    fireEvent.mouseEnter(spanEl(102));
    fireEvent.click(spanEl(102));
    expect(mine()).toEqual([]);
    expect(opened).toEqual([]);
    expect(spanEl(102).style.cursor).toBe("");
  });

  it("a patched span rebuilds the text that holds it", async () => {
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "", spans: [{ _c: "TextSpan", _i: 102, text: "old" }] }]));
    // The patch names the span, 102, while the element checked belongs to text 101, so the change
    // has to travel up to the parent.
    h.deliver(MessageAction.patchControl, { id: 102, patch: [[0], [0, 0, "text", "new"]] });
    expect(textEl().textContent).toBe("new");
  });
});

describe("selectable Text", () => {
  it("reports a selection with the whole value, its offsets and cause, and a tap", async () => {
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "hello world", selectable: true, on_selection_change: true, on_tap: true }]));
    const el = textEl();
    expect(el.style.userSelect).toBe("text");
    fireEvent.pointerDown(el);
    // Moving with the button held is what makes the cause in the later report "drag".
    fireEvent.pointerMove(el, { buttons: 1 });
    act(() => {
      // Selects "world" backwards, from offset 11 to 6. The report must keep that direction, with
      // base 11 above extent 6, and its selected_text is still the whole value.
      document.getSelection()!.setBaseAndExtent(el.firstChild!, 11, el.firstChild!, 6);
      // Dispatched by hand inside act(), so the listener has run before the next line reads the
      // events.
      document.dispatchEvent(new Event("selectionchange"));
    });
    expect(h.events("selection_change")).toEqual([[101, "selection_change", {
      selected_text: "hello world",
      cause: "drag",
      selection: { base_offset: 11, extent_offset: 6, affinity: "downstream", directional: false },
    }]]);
    // A click that ends a selection is no tap; one on collapsed text is.
    fireEvent.click(el);
    expect(h.events("tap")).toEqual([]);
    act(() => document.getSelection()!.removeAllRanges());
    fireEvent.click(el);
    expect(h.events("tap")).toEqual([[101, "tap", null]]);
  });

  it("ignores selections outside the text and plain text does not report", async () => {
    // One selection tests two rules: it lies in the plain text, which asks for reports but is not
    // selectable, and outside the selectable one, which must not claim it.
    h = await renderPage(onePage([
      { _c: "Text", _i: 101, value: "plain", on_selection_change: true, on_tap: true },
      { _c: "Text", _i: 102, value: "other", selectable: true, on_selection_change: true },
    ]));
    const [plain, other] = [...h.result.container.querySelectorAll<HTMLElement>(".nv-text")];
    act(() => {
      document.getSelection()!.setBaseAndExtent(plain!.firstChild!, 0, plain!.firstChild!, 3);
      document.dispatchEvent(new Event("selectionchange"));
    });
    fireEvent.click(plain!);
    expect(mine()).toEqual([]);
    expect(other!.style.userSelect).toBe("text");
  });

  it("plain text is not selectable, except inside a selection area", async () => {
    h = await renderPage(onePage([
      { _c: "Text", _i: 101, value: "plain" },
      { _c: "SelectionArea", _i: 102, content: { _c: "Text", _i: 103, value: "in area" } },
    ]));
    const [plain, inArea] = [...h.result.container.querySelectorAll<HTMLElement>(".nv-text")];
    // Computed styles are needed because neither text sets selection itself; the second gets it
    // from the area around it.
    expect(getComputedStyle(plain!).userSelect).toBe("none");
    expect(getComputedStyle(inArea!).userSelect).toBe("text");
  });

  it("enable_interactive_selection false turns selection off", async () => {
    // Both flags are given so that their conflict is tested: the interactive one wins over
    // selectable.
    h = await renderPage(onePage([{ _c: "Text", _i: 101, value: "x", selectable: true, enable_interactive_selection: false }]));
    expect(textEl().style.userSelect).toBe("none");
  });
});
