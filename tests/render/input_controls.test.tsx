// @vitest-environment jsdom
// The input controls in a real session: missing or contradictory parts show
// their fixed messages while the rest renders; methods are answered (focus)
// or fail by name; the program's echo of a typed value leaves the field
// alone, a different value replaces it; the picker keeps its wheel when the
// program changes selected_index.
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { iconCodeByName } from "../../src/utils/icons.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

/**
 * The harness is kept outside the tests so that the hook below can unmount it even when a test
 * fails halfway. It is cleared afterwards, so a test that fails before rendering does not unmount
 * an old one again.
 */
let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

const ID = 100;
/**
 * Ids must be unique within a page. The default is 101, next to the tested control's 100, and
 * tests that need several texts pass their own.
 */
const text = (value: string, id = ID + 1) => ({ _c: "Text", _i: id, value });

describe("input controls", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["RadioGroup without content", { _c: "RadioGroup", value: "a" }, "RadioGroup.content must be provided and visible"],
    ["Radio outside a group", { _c: "Radio", value: "a" }, "Radio must be enclosed within RadioGroup"],
    ["CupertinoRadio outside a group", { _c: "CupertinoRadio", value: "a" }, "CupertinoRadio must be enclosed within RadioGroup"],
    ["AutofillGroup without content", { _c: "AutofillGroup" }, "AutofillGroup control has no content."],
    ["Chip without label", { _c: "Chip" }, "Chip.label must be provided and visible"],
    ["CupertinoSegmentedButton with one control", { _c: "CupertinoSegmentedButton", controls: [text("a")] }, "CupertinoSegmentedButton must have at minimum two visible controls"],
    ["CupertinoSlidingSegmentedButton with one control", { _c: "CupertinoSlidingSegmentedButton", controls: [text("a")] }, "CupertinoSlidingSegmentedButton must have at minimum two visible controls"],
    ["SegmentedButton without visible segments", { _c: "SegmentedButton", segments: [] }, "SegmentedButton.segments must be contain at least one visible segment"],
    ["TextField with a broken filter", { _c: "TextField", input_filter: { regex_string: "(" } }, "Error displaying TextField"],
  ])("%s shows its message; the next control renders", async (_n, control, message) => {
    // The second text, with id 150, stands after the faulty control. Finding it proves that the
    // failure stays inside that control and does not take the page down.
    h = await renderPage(onePage([{ _i: ID, ...control }, text("after", ID + 50)]));
    // The match is by part of the text, so the message is found even when more text surrounds it.
    expect(screen.getByText(message, { exact: false })).toBeTruthy();
    expect(screen.getByText("after")).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>]>([
    ["TextField", {}],
    ["CupertinoTextField", {}],
    ["Dropdown", { options: [] }],
    ["SearchBar", {}],
  ])("%s answers focus and fails other methods by name", async (type, props) => {
    h = await renderPage(onePage([{ _c: type, _i: ID, ...props }]));
    // invoke answers with a pair of result and error. A method that succeeds without a value gives
    // null for both.
    expect(await h.invoke(ID, "focus")).toEqual([null, null]);
    // Focus has to land on the real input element inside the control, not on a wrapper around it.
    expect(document.activeElement?.tagName).toBe("INPUT");
    const [, error] = await h.invoke(ID, "shake");
    // The error carries the control's type as well as the method name, so the same line checks all
    // four controls.
    expect(error).toBe(`Unknown ${type} method: shake`);
  });

  it("a typed value is reported then sent as change; the echo changes nothing, another value replaces it", async () => {
    h = await renderPage(onePage([{ _c: "TextField", _i: ID, on_change: true, label: "name" }]));
    const input = screen.getByRole("textbox") as HTMLInputElement;
    input.focus();
    act(() => {
      input.value = "ab";
      // The caret is put between the two letters on purpose. At the end of the text it could not
      // show whether a later patch had moved it.
      input.setSelectionRange(1, 1);
      fireEvent.input(input);
    });
    // The new value travels as a property update, separate from the change event, so both kinds of
    // message are checked.
    const updates = h.sent.filter((m) => m.action === MessageAction.updateControl).map((m) => (m.body as { props: unknown }).props);
    expect(updates).toContainEqual({ value: "ab" });
    expect(h.events("change")).toEqual([[ID, "change", "ab"]]);
    h.deliver(MessageAction.patchControl, { id: ID, patch: [[0], [0, 0, "value", "ab"]] });
    // The patch brings back the value the field already holds, and the caret is still at 1, so
    // typing goes on undisturbed.
    expect([input.value, input.selectionStart]).toEqual(["ab", 1]);
    h.deliver(MessageAction.patchControl, { id: ID, patch: [[0], [0, 0, "value", "something else"]] });
    // A different value does replace the text, and the caret ends up behind it: "something else"
    // has 14 characters.
    expect([input.value, input.selectionStart]).toEqual(["something else", 14]);
  });

  it.each(["CupertinoSegmentedButton", "CupertinoSlidingSegmentedButton"])("%s: a tap reports the index; the program can move it back afterwards", async (type) => {
    h = await renderPage(onePage([{ _c: type, _i: ID, selected_index: 0, on_change: true, controls: [text("a", 201), text("b", 202)] }]));
    const checked = () => screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"));
    fireEvent.click(screen.getByRole("radio", { name: "b" }));
    expect(h.events("change")).toEqual([[ID, "change", 1]]);
    // The control selects the tapped segment at once, before the program has sent anything. The
    // patch below then sets index 0 again, so the program keeps the last word.
    expect(checked()).toEqual(["false", "true"]);
    h.deliver(MessageAction.patchControl, { id: ID, patch: [[0], [0, 0, "selected_index", 0]] });
    expect(checked()).toEqual(["true", "false"]);
  });

  it("the picker keeps its wheel when the program changes selected_index after creation", async () => {
    h = await renderPage(onePage([{ _c: "CupertinoPicker", _i: ID, selected_index: 1, controls: [text("a", 201), text("b", 202), text("c", 203)] }]));
    const selected = () => screen.getByRole("option", { selected: true }).textContent;
    expect(selected()).toBe("b");
    // Unlike the segmented buttons above, the picker reads selected_index only when it is created.
    // The wheel stays on "b" although the program now names index 2.
    h.deliver(MessageAction.patchControl, { id: ID, patch: [[0], [0, 0, "selected_index", 2]] });
    expect(selected()).toBe("b");
  });

  // One tab stop per iOS radio group: the chosen radio, else the first enabled one.
  it.each<[string, unknown, boolean, string[]]>([
    ["a value no radio has", "zz", false, ["-1", "0", "-1"]],
    ["no value", undefined, false, ["-1", "0", "-1"]],
    ["the third radio's value", "c", false, ["-1", "-1", "0"]],
    ["the value of a disabled radio", "a", false, ["-1", "0", "-1"]],
    ["a value no radio has, all enabled", "zz", true, ["0", "-1", "-1"]],
  ])("CupertinoRadio group with %s has one tab stop", async (_n, value, firstEnabled, stops) => {
    const radio = (id: number, v: string, extra = {}) => ({ _c: "CupertinoRadio", _i: id, value: v, label: v, ...extra });
    // The first radio is disabled unless the row says otherwise, which is why "b" takes the tab
    // stop in most rows. Even the group value "a" cannot give the stop to a disabled radio.
    const radios = [radio(201, "a", firstEnabled ? {} : { disabled: true }), radio(202, "b"), radio(203, "c")];
    // With no value the property is left out entirely, so the group is tested without it and not
    // with an undefined entry.
    h = await renderPage(onePage([{ _c: "RadioGroup", _i: ID, ...(value === undefined ? {} : { value }), content: { _c: "Column", _i: 200, controls: radios } }]));
    const tabStops = () => screen.getAllByRole("radio").map((r) => r.getAttribute("tabindex"));
    expect(tabStops()).toEqual(stops);
    h.deliver(MessageAction.patchControl, { id: ID, patch: [[0], [0, 0, "value", "b"]] });
    // Choosing "b" from the program must move the stop there from whichever radio had it, and
    // leave the others at -1.
    expect(tabStops()).toEqual(["-1", "0", "-1"]);
  });

  // The selected segment's mark: its own selected_icon, else the theme's, else the check mark.
  it.each<[string, string | undefined, string | undefined, string]>([
    ["the theme's icon", undefined, "star", "star"],
    ["its own icon over the theme's", "favorite", "star", "favorite"],
    ["the check mark", undefined, undefined, "svg"],
  ])("SegmentedButton marks the selected segment with %s", async (_n, own, themed, want) => {
    // Icons are sent as numbers, so names from the table are translated first. An undefined name
    // stays undefined and the property is then left out.
    const code = (name: string | undefined) => (name ? iconCodeByName("material", name) : undefined);
    const segment = (id: number, value: string) => ({ _c: "Segment", _i: id, value, label: value });
    const button = { _c: "SegmentedButton", _i: ID, selected: ["a"], segments: [segment(201, "a"), segment(202, "b")], ...(own ? { selected_icon: code(own) } : {}) };
    h = await renderPage(onePage([button], {}, themed ? { theme: { segmented_button_theme: { selected_icon: code(themed) } } } : {}));
    const mark = (name: string) => {
      const first = screen.getByRole("button", { name }).firstElementChild as HTMLElement | null;
      // The check mark is drawn as an svg, while a named icon carries its name in a data
      // attribute. Reading the first child works for both.
      return first?.tagName === "svg" ? "svg" : first?.dataset.icon;
    };
    expect(mark("a")).toBe(want);
    // The unselected segment has to lack the mark, otherwise an icon drawn on both segments would
    // pass.
    expect(mark("b")).not.toBe(want);
  });
});
