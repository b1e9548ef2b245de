// Drag updates of the single-axis drags: "pd" is the movement along the
// drag's own axis; "ld" and "gd" are the whole movement since the previous
// reported update, across both axes, local and global alike.
import { describe, expect, it } from "vitest";
import { dragEndPayload, dragUpdatePayload } from "../../src/controls/gestures/pointer_payloads.ts";

// An element whose box starts at (100, 50) on the page.
const el = { getBoundingClientRect: () => ({ left: 100, top: 50 }) } as unknown as Element;
const move = { clientX: 130, clientY: 62, pointerType: "mouse", timeStamp: 5 };

describe("drag update payload", () => {
  it.each<[string, "horizontal" | "vertical" | undefined, number | null, number | null]>([
    ["horizontal drag", "horizontal", 10, 300],
    ["vertical drag", "vertical", 4, -40],
    ["pan", undefined, null, null],
  ])("%s: the primary axis alone in pd and pv, both axes in ld and gd", (_n, axis, pd, pv) => {
    const u = dragUpdatePayload(el, move, { x: 20, y: 8 }, { x: 120, y: 58 }, axis);
    expect(u).toMatchObject({ l: { x: 30, y: 12 }, g: { x: 130, y: 62 }, ld: { x: 10, y: 4 }, gd: { x: 10, y: 4 }, pd });
    expect(dragEndPayload(el, move, { x: 300, y: -40 }, axis).pv).toBe(pv);
  });
});
