/*
 * Checks when a patch counts as leaving a control unchanged. Only the row that sets properties to
 * the plain values already held answers true; additions, maps, nested nodes, other operations and
 * malformed patches answer false.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import { patchChangesNothing } from "../../src/models/unchanging_patch.ts";
import { RecordingBackend } from "./control_fixture.ts";

describe("patchChangesNothing", () => {
  // `max_length` is the number 3, so the string "3" counts as a change. `hint` is held as null, so
  // null leaves it alone, while null for the missing `counter` adds a property.
  const field = () => Control.fromMap({ _c: "TextField", _i: 5, value: "abc", max_length: 3, dense: false, hint: null, style: { size: 12 } }, new RecordingBackend());
  it.each<[string, unknown, boolean]>([
    ["the values held", [[0], [0, 0, "value", "abc"], [0, 0, "max_length", 3], [0, 0, "dense", false], [0, 0, "hint", null]], true],
    ["a new value", [[0], [0, 0, "value", "abcd"]], false],
    ["one new value among held ones", [[0], [0, 0, "value", "abc"], [0, 0, "dense", true]], false],
    ["a number where a string is held", [[0], [0, 0, "max_length", "3"]], false],
    ["null for an absent property (an addition)", [[0], [0, 0, "counter", null]], false],
    ["an equal map (merged, not compared)", [[0], [0, 0, "style", { size: 12 }]], false],
    ["a nested node", [[0, { style: [1] }], [0, 1, "size", 12]], false],
    ["an add operation", [[0], [1, 0, "value", "abc"]], false],
    ["a malformed patch", [[0]], false],
  ])("%s", (_, patch, expected) => {
    expect(patchChangesNothing(field(), patch)).toBe(expected);
  });
});
