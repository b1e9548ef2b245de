// The DevTools connection reads NUL-ended JSON from Chromium: a message that
// is valid JSON but no protocol object ends only itself, and the messages
// after it are still answered.

import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { DevToolsPipe } from "../../app/devtools_pipe.ts";

describe("DevToolsPipe", () => {
  it.each([["null"], ["5"], ['"text"'], ["true"], ["[1, 2]"], ["[null]"], ["{"]])("survives the message %s and answers the next ones", async (bad) => {
    const commands = new PassThrough();
    const events = new PassThrough();
    const pipe = new DevToolsPipe(commands, events);
    const sent: string[] = [];
    commands.on("data", (d: Buffer) => sent.push(d.toString("utf8")));
    const answer = pipe.send("Browser.getVersion");
    const event = pipe.waitFor("Target.targetCreated", () => true, 2000);
    // The bad message and the good ones in one chunk, as a pipe may deliver them.
    events.write(`${bad}\0{"method":"Target.targetCreated","params":{"x":1}}\0{"id":1,"result":{"product":"Chromium"}}\0`);
    expect(await answer).toEqual({ product: "Chromium" });
    expect(await event).toEqual({ x: 1 });
    expect(pipe.isOpen).toBe(true);
    expect(JSON.parse(sent.join("").replace(/\0$/, ""))).toMatchObject({ id: 1, method: "Browser.getVersion" });
    pipe.close();
  });
});
