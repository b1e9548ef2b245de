/*
 * Checks the arithmetic behind gestures, swipe-to-dismiss and data tables, without any DOM.
 * Pointer positions become velocities and scale changes, movements become dismiss directions and
 * thresholds, and clicks and row selections become sort requests and a select-all state. Times are
 * passed in as arguments, so the results depend on no clock.
 */
import { describe, expect, it } from "vitest";
import { parseAllowedDevices, scaleChange, scaleMetrics, StreamThrottle, VelocityTracker } from "../../src/utils/gesture_tracking.ts";
import { dismissUpdate, parseDismissThresholds, swipeDirection, thresholdFor } from "../../src/utils/dismiss.ts";
import { selectAllState, sortRequest } from "../../src/utils/data_table.ts";

describe("StreamThrottle", () => {
  it("drops events within the interval of the last one sent, per stream", () => {
    const t = new StreamThrottle(0);
    // With interval 50 and events every 10 ms, about one per 50 ms passes.
    const passed = [];
    for (let ms = 10; ms <= 200; ms += 10) if (t.pass("pan", ms, 50)) passed.push(ms);
    // The gap must be longer than the interval. Counting from the start at 0, 50 is held back and
    // 60 passes; 110 is exactly 50 later and is dropped, so 120 is next, then 180.
    expect(passed).toEqual([60, 120, 180]);
    // Streams are independent.
    expect(t.pass("hover", 61, 50)).toBe(true);
  });

  it("with interval 0 drops only events of the same millisecond", () => {
    const t = new StreamThrottle(0);
    // Times count in whole milliseconds: 5.9 falls in the same one as 5.2 although 0.7 ms apart,
    // and 6 starts a new one.
    expect([t.pass("s", 5.2, 0), t.pass("s", 5.9, 0), t.pass("s", 6, 0)]).toEqual([true, false, true]);
  });
});

describe("velocity and scale", () => {
  it("measures pixels per second over the recent samples", () => {
    const v = new VelocityTracker();
    // Each step moves 5 right and 2 up in 10 ms, which is 500 and -200 pixels per second.
    for (let i = 0; i <= 10; i++) v.add(i * 10, { x: i * 5, y: -i * 2 });
    expect(v.velocity().x).toBeCloseTo(500);
    expect(v.velocity().y).toBeCloseTo(-200);
  });

  // In the first row the distance between the pointers grows from 40 to 120, a scale of 3. In the
  // second it stays 40 but the pair turns by a quarter. A single pointer has no span, and its
  // scales must be 1 instead of 0 divided by 0.
  it.each([
    [[{ x: 0, y: 0 }, { x: 40, y: 0 }], [{ x: -40, y: 0 }, { x: 80, y: 0 }], { s: 3, hs: 3, rot: 0 }],
    [[{ x: 0, y: 0 }, { x: 40, y: 0 }], [{ x: 20, y: -20 }, { x: 20, y: 20 }], { s: 1, rot: Math.PI / 2 }],
    [[{ x: 0, y: 0 }], [{ x: 30, y: 0 }], { s: 1, hs: 1, vs: 1, rot: 0 }],
  ])("%j -> %j", (start, now, expected) => {
    const c = scaleChange(scaleMetrics(start), scaleMetrics(now));
    for (const [k, v] of Object.entries(expected)) expect(c[k as keyof typeof c]).toBeCloseTo(v as number);
  });

  it("puts the focal point at the pointers' centre", () => {
    expect(scaleMetrics([{ x: 10, y: 10 }, { x: 30, y: 50 }]).focal).toEqual({ x: 20, y: 30 });
  });
});

describe("allowed devices", () => {
  // Undefined means no usable list was given, which differs from an empty list, where the result
  // is an empty set. Unknown names are dropped, and case is ignored.
  it.each([
    [undefined, undefined],
    ["touch", undefined],
    [["touch", "MOUSE", "bogus"], ["touch", "mouse"]],
    [[], []],
  ])("%j", (value, expected) => {
    const set = parseAllowedDevices(value);
    expect(set === undefined ? undefined : [...set]).toEqual(expected);
  });
});

describe("dismiss", () => {
  it("drops unknown and none directions from the thresholds, and non-numbers become 0", () => {
    expect([...parseDismissThresholds({ startToEnd: 0.2, bogus: 0.5, none: 0.1, up: "x" })]).toEqual([["startToEnd", 0.2], ["up", 0]]);
    expect(parseDismissThresholds("nope").size).toBe(0);
  });

  // endToStart has no entry of its own and takes the one for its axis, horizontal; with neither
  // present the threshold is 0.4.
  it.each([
    [{ startToEnd: 0.2 }, "startToEnd", 0.2],
    [{ horizontal: 0.3 }, "endToStart", 0.3],
    [{}, "down", 0.4],
  ] as const)("threshold of %j for %s is %d", (map, d, t) => {
    expect(thresholdFor(parseDismissThresholds(map), d)).toBe(t);
  });

  // The sign of the movement picks the direction along the axis, and right-to-left text swaps
  // start and end. A movement against the one allowed direction, or of 0, gives undefined.
  it.each([
    ["horizontal", 10, false, "startToEnd"],
    ["horizontal", -10, false, "endToStart"],
    ["horizontal", 10, true, "endToStart"],
    ["startToEnd", -10, false, undefined],
    ["vertical", -5, false, "up"],
    ["down", 5, false, "down"],
    ["none", 5, false, undefined],
    ["horizontal", 0, false, undefined],
  ] as const)("%s moved %d (rtl %s) is %s", (allowed, delta, rtl, d) => {
    expect(swipeDirection(allowed, delta, rtl)).toBe(d);
  });

  it("reports whether the threshold is reached, and whether it was", () => {
    // The arguments are progress, threshold and the earlier reached flag: 0.5 is past 0.4, so
    // reached turns true while previous_reached still tells the old state.
    expect(dismissUpdate("up", 0.5, 0.4, false)).toEqual({ direction: "up", progress: 0.5, reached: true, previous_reached: false });
  });
});

describe("data table", () => {
  // A click on the sorted column reverses its order; a click on another one, or with nothing
  // sorted, asks for ascending.
  it.each([
    [1, 1, true, { ci: 1, asc: false }],
    [1, 1, false, { ci: 1, asc: true }],
    [2, 1, false, { ci: 2, asc: true }],
    [0, undefined, false, { ci: 0, asc: true }],
  ])("click on %d with sorted column %s ascending %s", (ci, sorted, asc, expected) => {
    expect(sortRequest(ci, sorted, asc)).toEqual(expected);
  });

  // Null is the mixed state, kept apart from undefined, which means there are no rows to select.
  it.each([
    [[], undefined],
    [[true, true], true],
    [[false, false], false],
    [[true, false], null],
  ])("select-all of %j is %s", (selected, state) => {
    expect(selectAllState(selected)).toBe(state);
  });
});
