// parlevo_peer's test runner against a raw client: the test starts only for
// a client that reports "test", drives the "Tester" control by method calls,
// and its result is the program's exit code.

import { describe, expect, it } from "vitest";
import { findControl, INVOKE, PATCH, PeerClient, REGISTER, type Msg, type Wire } from "./peer_client.ts";
import { programsPerTest } from "./program.ts";

/**
 * Called while the file loads, because programsPerTest registers its cleanup hook with afterEach
 * and that hook must exist before the tests run.
 */
const serve = programsPerTest();

/**
 * With ids [7] for "Hi" the assert holds and the script goes on to the refused tap and to
 * enter_text. With [7, 8] it stops at the assert, so neither of those calls is made.
 */
const PROGRAM = `
from parlevo_peer import Control, TesterError, run
def main(page):
    page.add(Control("Text", value="Hi"))
async def test(t):
    assert await t.find_by_text("Hi").ids() == [7], "one greeting"
    try:
        await t.tap(t.find_by_text("Nope"))
    except TesterError as e:
        print("refused:", e)
    else:
        raise AssertionError("a tap on nothing passed")
    await t.enter_text(t.find_by_key("name"), "Ada", index=1)
run(main, test=test)
`;

/** Answers the Tester's calls as a client under test would; returns the calls seen. */
function answerTester(client: PeerClient, answer: (name: string, args: Wire) => { result?: unknown; error?: string }): Msg[] {
  const calls: Msg[] = [];
  // Position just past the last call answered. Passing it to next keeps the loop from finding the
  // same message in received and answering it twice.
  let seen = 0;
  void (async () => {
    for (;;) {
      // The loop's promise is discarded, so a rejected wait is turned into undefined here. That
      // ends the loop quietly instead of raising an unhandled rejection.
      const m = await client.next((x) => x[0] === INVOKE, 20_000, seen).catch(() => undefined);
      if (!m) return;
      seen = client.received.indexOf(m) + 1;
      calls.push(m);
      const { result = null, error = null } = answer(String(m[1].name), (m[1].args ?? {}) as Wire);
      // Both ids are copied from the call so the program can match the reply to it, and the half
      // of result and error that was not given goes out as null.
      client.send(INVOKE, { control_id: m[1].control_id, call_id: m[1].call_id, result, error });
    }
  })();
  return calls;
}

describe("run(main, test=...)", () => {
  it("does not run the test for a client that is not under test", async () => {
    const p = await serve(PROGRAM);
    const client = await PeerClient.unix(p.socket);
    client.register();
    await client.next((m) => m[0] === REGISTER);
    // Silence cannot be awaited as an event, so the test leaves half a second in which a wrongly
    // started test would send its first call.
    await new Promise((r) => setTimeout(r, 500));
    expect(client.received.filter((m) => m[0] === INVOKE || m[0] === PATCH)).toEqual([]);
    // A null exit code means the program is still serving, whereas a finished test run would have
    // ended it.
    expect(p.child.exitCode).toBeNull();
  });

  it.each<[string, Record<string, { result?: unknown; error?: string }>, number, RegExp]>([
    ["passes: exit code 0", { find_by_text: { result: { id: 1, count: 1, ids: [7] } } }, 0, /test passed/],
    ["fails an assert: its text on standard error, exit code 1", { find_by_text: { result: { id: 1, count: 2, ids: [7, 8] } } }, 1, /AssertionError: one greeting/],
  ])("%s", async (_name, answers, code, stderr) => {
    const p = await serve(PROGRAM);
    const client = await PeerClient.unix(p.socket);
    let finds = 0;
    const calls = answerTester(client, (name, args) => {
      // Must come before the table lookup: "Nope" is also a find_by_text call and would otherwise
      // get the answer meant for "Hi".
      if (name === "find_by_text" && args.text === "Nope") return { result: { id: 2, count: 0, ids: [] } };
      if (name === "tap") return { error: 'find_by_text("Nope") found no control' };
      // Finders without an entry in the table get a fresh id from 10 upwards and two matches, so
      // index=1 in the script has a second control to point at.
      if (name.startsWith("find_")) return answers[name] ?? { result: { id: 10 + finds++, count: 2, ids: [3, 4] } };
      return { result: name === "pump_and_settle" ? 3 : { x: 1, y: 2 } };
    });
    client.register({ route: "/", width: 800, height: 600, platform: "linux", test: true });
    const answer = await client.next((m) => m[0] === REGISTER);
    expect(findControl(answer[1].page_patch, (c) => c._c === "Text")).toBeDefined();
    // The Tester joins the page's services before any call.
    await client.next((m) => m[0] === PATCH && findControl(m[1].patch, (c) => c._c === "Tester") !== undefined);
    expect(await p.exited).toBe(code);
    expect(p.stderr()).toMatch(stderr);
    const names = calls.map((m) => m[1].name);
    // The script never asks for this call itself, so the runner lets the client settle before it
    // enters the test function.
    expect(names[0]).toBe("pump_and_settle");
    if (code === 0) {
      expect(p.stdout() + p.stderr()).toContain('refused: find_by_text("Nope") found no control');
      const typed = calls.find((m) => m[1].name === "enter_text")!;
      expect(typed[1].args).toMatchObject({ text: "Ada", index: 1 });
      expect(typeof (typed[1].args as Wire).finder).toBe("number");
    }
  });
});
