// The developer overlay's figures, from a session's traffic.

import { describe, expect, it } from "vitest";
import { NuvoBackend } from "../../src/nuvo_backend.ts";
import { Message, MessageAction } from "../../src/protocol/message.ts";
import { connectionOf, countControls, DevOverlayStats, TRACE_LENGTH } from "../../src/widgets/dev_overlay_stats.ts";
import { Control } from "../../src/models/control.ts";

/**
 * The clock is a plain variable handed to the stats as a function, so time stands still until a
 * test calls advance. That makes the one-second window exact instead of dependent on how fast the
 * test runs.
 */
function setup() {
  const backend = new NuvoBackend({ pageUri: "mock" });
  let now = 1_000_000;
  const stats = new DevOverlayStats(backend, () => now);
  stats.start();
  return { backend, stats, advance: (ms: number) => (now += ms) };
}

const patch = (id: number) => new Message(MessageAction.patchControl, { id, patch: [[0]] });

describe("DevOverlayStats", () => {
  it("counts messages of the last second each way, through the session's traffic", () => {
    const { backend, stats, advance } = setup();
    for (let i = 0; i < 5; i++) backend.onMessage(patch(999));
    // With isLoading cleared the session counts as connected, which the last test in this group
    // shows through connectionOf.
    backend.isLoading = false;
    backend.send(new Message(MessageAction.controlEvent, { target: 1, name: "click", data: null }));
    expect(stats.rates()).toEqual({ in: 5, out: 1 });
    advance(600);
    backend.onMessage(patch(999));
    expect(stats.rates()).toEqual({ in: 6, out: 1 });
    // The clock is now 1100 ms past the start. The first five messages and the sent event have
    // left the window, while the patch from 600 ms is 500 ms old and still counts.
    advance(500);
    expect(stats.rates()).toEqual({ in: 1, out: 0 });
    stats.stop();
    backend.onMessage(patch(999));
    // The clock has not moved since the last reading, so the remaining 1 is that same earlier
    // patch. The message after stop() added nothing.
    expect(stats.rates().in).toBe(1);
    backend.dispose();
  });

  it("keeps a bounded trace that stops while paused, and copies it as lines", () => {
    const { backend, stats } = setup();
    // Goes 20 past the bound, so the trace has to drop entries to keep its length.
    for (let i = 0; i < TRACE_LENGTH + 20; i++) backend.onMessage(patch(i + 1000));
    expect(stats.trace).toHaveLength(TRACE_LENGTH);
    expect(stats.trace.at(-1)).toMatchObject({ direction: "in", action: "patchControl" });
    stats.paused = true;
    backend.onMessage(patch(5));
    expect(stats.trace.at(-1)!.summary).not.toContain('"id": 5,');
    // Pausing freezes the trace but not the rates: TRACE_LENGTH + 20 messages before the pause and
    // one during it, all at the same instant. The rate is therefore not limited by the trace's
    // bound either.
    expect(stats.rates().in).toBe(TRACE_LENGTH + 21);
    expect(stats.traceText().split("\n")).toHaveLength(TRACE_LENGTH);
    expect(stats.traceText()).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z < patchControl /);
    backend.dispose();
  });

  it("lists the program's crashes and error output, newest kept", () => {
    const { backend, stats } = setup();
    backend.onMessage(new Message(MessageAction.pythonOutput, { text: "ok\n", is_stderr: false }));
    backend.onMessage(new Message(MessageAction.pythonOutput, { text: "Traceback: boom\n", is_stderr: true }));
    backend.onMessage(new Message(MessageAction.sessionCrashed, { message: "main failed" }));
    // Ordinary output is not listed, the trailing newline is gone, and a crash is filed under the
    // same source as error output.
    expect(stats.errors.map((e) => [e.source, e.text])).toEqual([
      ["program", "Traceback: boom"],
      ["program", "main failed"],
    ]);
    for (let i = 0; i < 20; i++) stats.addError("session", `e${i}`);
    expect(stats.errors.at(-1)!.text).toBe("e19");
    expect(stats.errors.length).toBeLessThanOrEqual(8);
    backend.dispose();
  });

  it("counts each control of the tree once and tells the connection state", () => {
    const { backend } = setup();
    const tree = Control.fromMap({ _c: "Column", _i: 3, controls: [{ _c: "Text", _i: 4 }, { _c: "Row", _i: 5, controls: [{ _c: "Text", _i: 6 }] }], content: { _c: "Text", _i: 7 } }, undefined);
    // Ids 3 to 7 make five: children are found in nested controls lists and in a single-control
    // property such as content.
    expect(countControls(tree)).toBe(5);
    expect(connectionOf(backend).state).toBe("connecting");
    backend.isLoading = false;
    expect(connectionOf(backend).state).toBe("connected");
    // isLoading is still false here, so an error takes precedence over the connected state.
    backend.error = "refused";
    expect(connectionOf(backend)).toEqual({ state: "failed", detail: "refused" });
    backend.dispose();
  });
});
