/*
 * Checks the value rules behind checkboxes, sliders, dropdowns, segmented buttons and
 * auto-complete fields. Helpers that read properties take a source with a get method; the others
 * take plain values and return the next value, an error text or a list. Slider cases follow a
 * fixed order, since getSliderRange produces the range that getSliderValue and sliderStep work
 * from.
 */
import { describe, expect, it } from "vitest";
import {
  autoCompleteOptions,
  clampTo,
  dropdownM2ItemValue,
  getSliderRange,
  getSliderValue,
  nextCheckboxValue,
  parseAutoCompleteSuggestions,
  parseCheckboxValue,
  parseDropdownOption,
  segmentedSelectionError,
  sliderStep,
  toggleSegment,
  type CheckboxValue,
} from "../../src/utils/selection_inputs.ts";

const src = (props: Record<string, unknown>) => ({ get: (k: string) => props[k] });

describe("checkbox values", () => {
  // A missing value reads as null only when tristate allows the third state; otherwise, like the
  // non-boolean text, it reads as false.
  it.each<[unknown, boolean, CheckboxValue]>([
    [undefined, false, false],
    [undefined, true, null],
    [true, true, true],
    ["yes", false, false],
  ])("value %j with tristate %s is %j", (v, tri, want) => {
    expect(parseCheckboxValue(v, tri)).toBe(want);
  });

  it("cycles false, true, none with tristate and flips without", () => {
    const seen: CheckboxValue[] = [];
    let v: CheckboxValue = null;
    // The result is fed back in on each turn, so three steps from null have to end at null again.
    for (let i = 0; i < 3; i++) seen.push((v = nextCheckboxValue(v, true)));
    expect(seen).toEqual([false, true, null]);
    expect(nextCheckboxValue(true, false)).toBe(false);
  });
});

describe("slider ranges", () => {
  // A value outside the range moves to the nearer end, and a missing one starts at min. The step
  // is (10 - 0) / 5 = 2 with five divisions and null with none or zero. When min 3 exceeds max 1,
  // min wins.
  it.each<[Record<string, unknown>, number, number | null]>([
    [{ value: 5, min: 0, max: 1 }, 1, null],
    [{ min: 2, max: 4 }, 2, null],
    [{ value: -3, min: 0, max: 10, divisions: 5 }, 0, 2],
    [{ value: 0.5, divisions: 0 }, 0.5, null],
    [{ value: 1, min: 3, max: 1 }, 3, null],
  ])("%j shows %d (step %j)", (props, value, step) => {
    const range = getSliderRange(src(props));
    expect(getSliderValue(src(props), range)).toBe(value);
    expect(sliderStep(range)).toBe(step);
  });

  it("clamps a non-number to the minimum", () => {
    // Comparisons with NaN are false and Math.min and Math.max pass it on, so an ordinary clamp
    // would let it through.
    expect(clampTo({ min: 1, max: 2, divisions: undefined }, Number.NaN)).toBe(1);
  });
});

describe("dropdown options", () => {
  it.each<[Record<string, unknown>, { value: string; label: string } | undefined]>([
    [{ key: "a", text: "Apple" }, { value: "a", label: "Apple" }],
    [{ text: "Apple" }, { value: "Apple", label: "Apple" }],
    [{ key: 7 }, { value: "7", label: "7" }],
    [{}, undefined],
  ])("%j", (props, want) => {
    expect(parseDropdownOption(src(props))).toEqual(want);
  });

  it("a Material 2 item's value is key, else text, else its id", () => {
    expect(dropdownM2ItemValue({ id: 9, ...src({ key: "k", text: "t" }) })).toBe("k");
    expect(dropdownM2ItemValue({ id: 9, ...src({ text: "t" }) })).toBe("t");
    expect(dropdownM2ItemValue({ id: 9, ...src({}) })).toBe("9");
  });
});

describe("segmented selections", () => {
  it.each<[number, number, boolean, boolean, string | undefined]>([
    [0, 0, false, true, "SegmentedButton.segments must be contain at least one visible segment"],
    [3, 0, false, false, "SegmentedButton.selected must contain at least one value because allow_empty_selection=False"],
    [3, 2, false, false, "SegmentedButton.selected must contain exactly one value because allow_multiple_selection=False"],
    [2, 3, true, false, "The length of SegmentedButton.selected must be less than or equal to the number of visible segments"],
    [3, 1, false, false, undefined],
    [3, 0, true, true, undefined],
  ])("%i segments, %i selected (multiple %s, empty %s)", (segments, selected, multiple, empty, want) => {
    expect(segmentedSelectionError(segments, selected, multiple, empty)).toBe(want);
  });

  // With single selection a tap replaces the choice, and tapping the chosen segment clears it only
  // if empty is allowed. With multiple selection a tap adds or removes, but the last remaining
  // segment stays when empty is not allowed.
  it.each<[string[], string, boolean, boolean, string[]]>([
    [["a"], "b", false, false, ["b"]],
    [["a"], "a", false, false, ["a"]],
    [["a"], "a", false, true, []],
    [["a"], "b", true, false, ["a", "b"]],
    [["a", "b"], "a", true, false, ["b"]],
    [["a"], "a", true, false, ["a"]],
  ])("%j tap %j (multiple %s, empty %s) gives %j", (selected, value, multiple, empty, want) => {
    expect(toggleSegment(selected, value, multiple, empty)).toEqual(want);
  });
});

describe("auto-complete", () => {
  it("skips empty entries and fills a missing key or value from the other", () => {
    expect(parseAutoCompleteSuggestions([{ key: "a", value: "A" }, { value: "v" }, { key: "k" }, { key: "", value: "" }, "x"])).toEqual([
      { key: "a", value: "A" },
      { key: "v", value: "v" },
      { key: "k", value: "k" },
    ]);
  });

  it("offers keys that contain the text in any case, with their list index; none for an empty text", () => {
    const s = parseAutoCompleteSuggestions([{ key: "Berlin" }, { key: "Paris" }, { key: "ERFURT" }]);
    // The match ignores case, so ER is found in Berlin. ERFURT reports 2, its place in the full
    // list and not among the matches, so the index can be used to look up the original suggestion.
    expect(autoCompleteOptions(s, "ER").map((o) => [o.index, o.suggestion.key])).toEqual([[0, "Berlin"], [2, "ERFURT"]]);
    expect(autoCompleteOptions(s, "")).toEqual([]);
  });
});
