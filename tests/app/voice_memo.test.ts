// The default app's logic with the real program: a client over /ws plays the
// page's part, answering the recorder's and the player's method calls.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EVENT, INVOKE, PATCH, PeerClient, REGISTER, type Msg, type Wire } from "../python/peer_client.ts";
import { copyExample, removeTempDirs, startTestHost, tempDir } from "./fixtures.ts";

afterAll(removeTempDirs);

/** The client's view of the tree: every control by id, patched by replace operations. */
class Tree {
  readonly byId = new Map<number, Wire>();

  add(value: unknown): void {
    if (Array.isArray(value)) value.forEach((v) => this.add(v));
    else if (value && typeof value === "object" && !(value instanceof Uint8Array)) {
      const m = value as Wire;
      if (typeof m._i === "number") this.byId.set(m._i, m);
      Object.values(m).forEach((v) => this.add(v));
    }
  }

  apply(m: Msg): void {
    const target = this.byId.get(m[1].id as number);
    for (const op of (m[1].patch as unknown[][]).slice(1)) {
      if (op[0] !== 0 || !target) continue;
      target[op[2] as string] = op[3];
      this.add(op[3]);
    }
  }

  find(test: (c: Wire) => boolean): Wire | undefined {
    for (const c of this.byId.values()) if (test(c)) return c;
    return undefined;
  }
}

const WAV_HEADER = 44;

describe("voice memo example", () => {
  it("records with progress, stops, lists the memo and plays it", async () => {
    const t = await startTestHost({ appPath: await copyExample("voice_memo"), webDir: await tempDir() });
    try {
      await t.host.ready;
      const client = await PeerClient.wsWhenUp(`ws://127.0.0.1:${t.host.port}/ws`, { cookie: t.host.cookie });
      const tree = new Tree();
      let seen = 0;
      const pump = () => {
        for (; seen < client.received.length; seen++) {
          const m = client.received[seen]!;
          if (m[0] === PATCH) tree.apply(m);
        }
      };
      client.register();
      const page = (await client.next((m) => m[0] === REGISTER))[1].page_patch as Wire;
      tree.byId.set(1, page); // the page is id 1 on the client
      tree.add(page);
      const textWith = (s: string) => (c: Wire) => c._c === "Text" && String(c.value).includes(s);
      const textIs = (s: string) => (c: Wire) => c._c === "Text" && c.value === s;
      await client.next(() => (pump(), tree.find(textWith("No recordings yet")) !== undefined));

      const recorder = tree.find((c) => c._c === "AudioRecorder")!;
      // No player until there is something to play (an Audio control without "src" is an error).
      expect(tree.find((c) => c._c === "Audio")).toBeUndefined();
      const button = tree.find((c) => c._c === "FloatingActionButton")!;
      expect(button.content).toBe("Record");

      client.send(EVENT, { target: button._i, name: "click", data: null });
      // The program asks for the microphone first, so a refusal can be told apart.
      const ask = await client.next((m) => m[0] === INVOKE && m[1].name === "has_permission");
      expect(ask[1].control_id).toBe(recorder._i);
      client.send(INVOKE, { control_id: recorder._i, call_id: ask[1].call_id, result: true, error: null });
      const start = await client.next((m) => m[0] === INVOKE && m[1].name === "start_recording");
      expect(start[1].control_id).toBe(recorder._i);
      const args = start[1].args as { configuration: Wire; output_path: string };
      expect(args.configuration).toMatchObject({ encoder: "wav", sample_rate: 16000, channels: 1 });
      expect(args.output_path.startsWith(path.join(t.dataRoot, "documents", "recordings"))).toBe(true);
      client.send(INVOKE, { control_id: recorder._i, call_id: start[1].call_id, result: true, error: null });

      await client.next(() => (pump(), button.content === "Stop"));
      expect(tree.find((c) => c._c === "ProgressBar")!.visible).toBe(true);
      // The elapsed time counts up while recording.
      expect(tree.find(textIs("Recording…"))).toBeDefined();
      await client.next(() => (pump(), tree.find(textIs("0:01")) !== undefined), 5000);

      // Stop: the page's recorder wrote one second of 16 kHz mono.
      client.send(EVENT, { target: button._i, name: "click", data: null });
      const stop = await client.next((m) => m[0] === INVOKE && m[1].name === "stop_recording");
      fs.writeFileSync(args.output_path, Buffer.alloc(WAV_HEADER + 32000, 1));
      client.send(INVOKE, { control_id: recorder._i, call_id: stop[1].call_id, result: args.output_path, error: null });
      const name = path.basename(args.output_path, ".wav");
      // Listed with its name, then its length and date.
      await client.next(() => (pump(), tree.find((c) => c._c === "ListTile" && c.title === name && String(c.subtitle).startsWith("0:01 · ")) !== undefined));
      expect(tree.find(textWith("Saved " + name))).toBeDefined();
      expect(button.content).toBe("Record");
      expect(tree.find((c) => c._c === "ProgressBar")!.visible).toBe(false);

      // Play: the recording's path becomes the player's source; once loaded, "play".
      const play = tree.find((c) => c._c === "IconButton" && c.tooltip === "Play")!;
      client.send(EVENT, { target: play._i, name: "click", data: null });
      await client.next(() => (pump(), tree.find((c) => c._c === "Audio") !== undefined));
      const player = tree.find((c) => c._c === "Audio")!;
      expect(player.src).toBe(args.output_path);
      client.send(EVENT, { target: player._i, name: "loaded", data: null });
      const call = await client.next((m) => m[0] === INVOKE && m[1].name === "play");
      expect(call[1].control_id).toBe(player._i);
      client.send(INVOKE, { control_id: player._i, call_id: call[1].call_id, result: null, error: null });
      client.close();
    } finally {
      await t.host.stop();
    }
    // The program was ended by a signal; its sockets do not outlive the run.
    expect(fs.readdirSync(t.appDir).filter((n) => n.endsWith(".sock"))).toEqual([]);
  });
});
