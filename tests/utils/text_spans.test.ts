/*
 * Follows text spans from wire maps to a decoded tree and then to the events and links they
 * trigger. textWith builds a real Text control over a recording backend, parses its spans and
 * collects opened links, so a test can call a span's handlers and look at what came out. The
 * control ids come from one counter shared by the tests, so assertions read ids from the decoded
 * spans instead of writing numbers down. The last group covers text selections, which are clamped
 * to the text length and sent back in wire form.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import { ID_KEY, TYPE_KEY } from "../../src/protocol/wire_keys.ts";
import type { Url } from "../../src/utils/url.ts";
import {
  parseTextSelection,
  parseTextSpans,
  spansPlainText,
  textSelectionToMap,
  type SpanEventHandler,
} from "../../src/utils/text_spans.ts";
import { RecordingBackend } from "../models/control_fixture.ts";

/**
 * Grows across the whole run and is not reset between tests; a hard-coded id in an assertion would
 * depend on test order.
 */
let nextId = 1;
/**
 * The props are spread last, so a test could override the type or id.
 */
function span(props: Record<string, unknown>): Record<string, unknown> {
  return { [TYPE_KEY]: "TextSpan", [ID_KEY]: nextId++, ...props };
}

/**
 * The spans are built by the caller before this runs, so their ids are lower than that of the Text
 * holding them.
 */
function textWith(spans: Record<string, unknown>[], textProps: Record<string, unknown> = {}) {
  const backend = new RecordingBackend();
  const text = Control.fromMap({ [TYPE_KEY]: "Text", [ID_KEY]: nextId++, spans, ...textProps }, backend);
  // Hands the event to the span's control, through which it reaches the backend's call list.
  const onEvent: SpanEventHandler = (s, name) => s.triggerEvent(name);
  const opened: Url[] = [];
  const tree = parseTextSpans(text.children("spans"), undefined, onEvent, (u) => opened.push(u));
  return { backend, text, tree, opened };
}

describe("parseTextSpans", () => {
  it("decodes text, style, label and nested spans in order, skipping invisible ones", () => {
    const { tree } = textWith([
      span({ text: "a", style: { size: 20 }, semantics_label: "A", spell_out: true }),
      span({ text: "hidden", visible: false }),
      span({ text: "b", spans: [span({ text: "c" }), span({ text: "x", visible: false }), span({ text: "d" })] }),
    ]);
    expect(tree.map((s) => s.text)).toEqual(["a", "b"]);
    expect(tree[0]).toMatchObject({ style: { size: 20 }, semanticsLabel: "A", spellOut: true });
    expect(tree[1]!.children.map((s) => s.text)).toEqual(["c", "d"]);
    // Plain text is gathered parent first, then children: a, b, c, d. The invisible spans add
    // nothing.
    expect(spansPlainText(tree)).toBe("abcd");
  });

  it.each([
    // [what, span props, text props, tap sends click, opens link, pointer]
    ["a click handler", { on_click: true }, {}, true, false, true],
    ["a link only", { url: "https://example.com/x" }, {}, false, true, true],
    ["a link and a click handler", { url: { url: "https://example.com/y", target: "_blank" }, on_click: true }, {}, true, true, true],
    ["a disabled span", { on_click: true, disabled: true }, {}, false, false, false],
    ["a span under a disabled text", { on_click: true }, { disabled: true }, false, false, false],
    ["no handler", { on_click: false }, {}, false, false, false],
  ])("with %s", (_what, props, textProps, sendsClick, opensLink, pointer) => {
    const { backend, tree, opened } = textWith([span({ text: "t", ...props })], textProps);
    const s = tree[0]!;
    expect(s.cursor).toBe(pointer ? "pointer" : undefined);
    // Inert spans may have no onTap, so the optional call lets the same steps serve the cases
    // where nothing should happen.
    s.onTap?.();
    // Looks for the click among the recorded calls without fixing their number; index 0 is the
    // call kind and index 2 the event name.
    expect(backend.calls.some((c) => c[0] === "event" && c[2] === "click")).toBe(sendsClick);
    // A span with both a link and a click handler does both on one tap.
    expect(opened.length).toBe(opensLink ? 1 : 0);
    if (opensLink) expect(opened[0]!.url).toMatch(/^https:\/\/example.com/);
  });

  it("sends enter and exit only when the program listens, on the span's own control", () => {
    const { backend, tree } = textWith([span({ text: "h", on_enter: true }), span({ text: "i", on_exit: true })]);
    const [enter, exit] = tree;
    expect(enter!.onExit).toBeUndefined();
    expect(exit!.onEnter).toBeUndefined();
    enter!.onEnter!();
    exit!.onExit!();
    // An exact comparison: two calls in order, each under the id of its own span and not of the
    // Text, with no event data.
    expect(backend.calls).toEqual([
      ["event", enter!.control.id, "enter", undefined],
      ["event", exit!.control.id, "exit", undefined],
    ]);
  });

  it("gives nested spans the same handlers", () => {
    const { backend, tree } = textWith([span({ text: "outer", spans: [span({ text: "inner", on_click: true })] })]);
    const inner = tree[0]!.children[0]!;
    inner.onTap!();
    expect(backend.calls).toEqual([["event", inner.control.id, "click", undefined]]);
  });

  it("reacts to nothing without an event handler", () => {
    const backend = new RecordingBackend();
    const text = Control.fromMap({ [TYPE_KEY]: "Text", [ID_KEY]: nextId++, spans: [span({ on_click: true, url: "https://a.b" })] }, backend);
    // No event handler and no link opener are passed, so even a span with on_click and a url stays
    // without a tap handler and a pointer cursor.
    const [s] = parseTextSpans(text.children("spans"), undefined);
    expect(s!.onTap).toBeUndefined();
    expect(s!.cursor).toBeUndefined();
  });

  it("makes a changed span rebuild the text that holds it", () => {
    const { text, tree } = textWith([span({ text: "a" })]);
    let rebuilt = 0;
    // The subscription is on the Text alone, so the count proves that a child's notification
    // reaches its holder, and just once.
    text.subscribe(() => rebuilt++);
    tree[0]!.control.notify();
    expect(rebuilt).toBe(1);
  });
});

describe("parseTextSelection", () => {
  it.each([
    // [value, length, base, extent, start, end, affinity, directional]
    [{ base_offset: 10, extent_offset: 2 }, 5, 5, 2, 2, 5, "downstream", false],
    [{ base_offset: 1, extent_offset: 3, affinity: "UPSTREAM", directional: true }, 9, 1, 3, 1, 3, "upstream", true],
    [{ base_offset: -4, extent_offset: "x" }, 9, 0, 0, 0, 0, "downstream", false],
    [{}, 0, 0, 0, 0, 0, "downstream", false],
  ])("%j on a text of length %i", (value, length, base, extent, start, end, affinity, directional) => {
    const sel = parseTextSelection(value, length)!;
    // base and extent keep the direction of the selection, start and end are the same two in
    // rising order. In the first row base 10 is clamped to the length 5 and extent is 2, so start
    // is 2 and end is 5. Negative or unreadable offsets become 0.
    expect(sel).toEqual({ baseOffset: base, extentOffset: extent, start, end, affinity, isDirectional: directional });
  });

  it("gives none for nothing and reports in the wire form", () => {
    expect(parseTextSelection(undefined, 3)).toBeUndefined();
    const sel = parseTextSelection({ base_offset: 4, extent_offset: 1, directional: true }, 10)!;
    // The derived start and end are left out of the wire form, and the affinity is written even
    // though the input had none.
    expect(textSelectionToMap(sel)).toEqual({ base_offset: 4, extent_offset: 1, affinity: "downstream", directional: true });
  });
});
