// @vitest-environment jsdom
// Dismissible timers: each swipe that springs back schedules the end of its
// return; a timer that has fired is forgotten, one still pending goes with
// the control.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { onePage, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
afterEach(() => {
  // The real clock and functions come back first, so that unmounting and cleaning up do not run on
  // a fake clock that nobody moves forward.
  vi.useRealTimers();
  vi.restoreAllMocks();
  h?.unmount();
  h = undefined;
  cleanup();
});

/**
 * The time the test allows for the return; once this much has passed the control must be idle
 * again.
 */
const MOVE_MS = 200;

describe("Dismissible", () => {
  it("forgets the timers of finished swipes and clears the pending one when it goes", async () => {
    h = await renderPage(onePage([{ _c: "Dismissible", _i: 100, content: { _c: "Text", _i: 101, value: "row" } }]));
    const el = h.result.container.querySelector<HTMLElement>(".nv-dismissible-content")!;
    // Fakes these two functions and leaves the rest of the clock alone. It is done after
    // rendering, so the awaited page setup is not affected.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const scheduled: unknown[] = [];
    // Taken after the clock is faked and before the spy is set. Any earlier it would start real
    // timers, and any later it would be the spy calling itself.
    const set = globalThis.setTimeout;
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((fn: () => void, ms?: number) => {
      const id = set(fn, ms);
      scheduled.push(id);
      return id;
    }) as typeof setTimeout);
    // A touch that moves 10 pixels and is then cancelled. The cancel ends the gesture without
    // dismissing the row, so the content springs back and a timer is started.
    const swipe = () =>
      act(() => {
        fireEvent.pointerDown(el, { pointerType: "touch", clientX: 100, clientY: 10, button: 0 });
        fireEvent.pointerMove(el, { pointerType: "touch", clientX: 110, clientY: 10 });
        fireEvent.pointerCancel(el, { pointerType: "touch", clientX: 110, clientY: 10 });
      });
    for (let i = 0; i < 5; i++) {
      swipe();
      act(() => vi.advanceTimersByTime(MOVE_MS));
      expect(el.parentElement!.dataset.phase).toBe("idle");
    }
    // A copy of the ids so far, all from swipes that have run to their end. The sixth swipe adds
    // to the original list, and the difference is what is still pending.
    const fired = [...scheduled];
    // At least five and not exactly five, because the spy sees each setTimeout call in the
    // environment, not just those of the control.
    expect(fired.length).toBeGreaterThanOrEqual(5);
    swipe();
    const pending = scheduled.filter((id) => !fired.includes(id));
    expect(pending.length).toBeGreaterThan(0);
    // Spied on just before the unmount, so the recorded calls are those made while the control
    // goes away. The spy still calls through, and the timers are really cleared.
    const clear = vi.spyOn(globalThis, "clearTimeout");
    h.unmount();
    // Keeps afterEach from unmounting the same page a second time.
    h = undefined;
    const cleared: unknown[] = clear.mock.calls.map((c) => c[0]);
    // Clearing a timer that has fired does no harm, but it would show that its id was still being
    // kept. An empty list proves that the ids of finished swipes are not piling up.
    expect(cleared.filter((id) => fired.includes(id))).toEqual([]);
    expect(pending.every((id) => cleared.includes(id))).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
