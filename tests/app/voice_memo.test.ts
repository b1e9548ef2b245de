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
const RATE = 16000;

/** `samples` of 16-bit little-endian mono: a 440 Hz tone of `amplitude`, silence at 0. */
function pcm(amplitude: number, samples: number): Uint8Array {
  const out = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / RATE)), i * 2);
  return new Uint8Array(out);
}

const TIME_TITLE = /^(Today|Yesterday) \d\d:\d\d$/;

describe("voice memo example", () => {
  it("records with the level measured from the stream, lists the memo by its time, renames, plays and deletes it", async () => {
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
      // The audio comes to the program, which writes the file and measures the level.
      const args = start[1].args as { configuration: Wire };
      expect(args.configuration).toMatchObject({ encoder: "pcm16bits", sample_rate: RATE, channels: 1 });
      expect(recorder.on_stream).toBe(true);
      client.send(INVOKE, { control_id: recorder._i, call_id: start[1].call_id, result: true, error: null });

      await client.next(() => (pump(), button.content === "Stop"));
      const level = tree.find((c) => c._c === "ProgressBar")!;
      expect([level.visible, level.value, level.semantics_label]).toEqual([true, 0, "Input level"]);
      // A second of audio in ten chunks: half silence, half a loud tone (one odd-sized chunk).
      let sequence = 0;
      const stream = (chunk: Uint8Array) => client.send(EVENT, { target: recorder._i, name: "stream", data: { chunk, sequence: sequence++, bytes_streamed: 0 } });
      for (let i = 0; i < 5; i++) stream(pcm(0, 1600));
      const loud = pcm(20000, 8000);
      stream(loud.subarray(0, 3201));
      stream(loud.subarray(3201));
      await client.next(() => (pump(), typeof level.value === "number" && level.value > 0.8));
      // The elapsed time counts up while recording.
      expect(tree.find(textIs("Recording…"))).toBeDefined();
      await client.next(() => (pump(), tree.find(textIs("0:01")) !== undefined), 5000);

      // Stop: the program's file holds the second that was streamed.
      client.send(EVENT, { target: button._i, name: "click", data: null });
      const stop = await client.next((m) => m[0] === INVOKE && m[1].name === "stop_recording");
      client.send(INVOKE, { control_id: recorder._i, call_id: stop[1].call_id, result: null, error: null });
      // Listed by the time it was recorded, with its length below.
      await client.next(() => (pump(), tree.find((c) => c._c === "ListTile" && TIME_TITLE.test(String(c.title))) !== undefined));
      const tile = tree.find((c) => c._c === "ListTile")!;
      const timeTitle = String(tile.title);
      expect(tile.subtitle).toBe("0:01");
      await client.next(() => (pump(), tree.find(textIs("Saved " + timeTitle)) !== undefined));
      const recordings = path.join(t.dataRoot, "documents", "recordings");
      const [file] = fs.readdirSync(recordings);
      expect(file).toMatch(/^memo-\d{8}-\d{6}\.wav$/);
      expect(fs.statSync(path.join(recordings, file!)).size).toBe(WAV_HEADER + RATE * 2);
      expect(button.content).toBe("Record");
      expect(level.visible).toBe(false);
      expect(tree.find(textIs("0:01"))).toBeDefined();

      // Rename: the dialog starts from the title; the new one is kept, the time moves below.
      const rename = tree.find((c) => c._c === "IconButton" && c.tooltip === "Rename")!;
      client.send(EVENT, { target: rename._i, name: "click", data: null });
      const dialog = tree.find((c) => c._c === "AlertDialog" && c.title === "Rename memo")!;
      await client.next(() => (pump(), dialog.open === true));
      const field = tree.find((c) => c._c === "TextField")!;
      expect(field.value).toBe(timeTitle);
      client.send(EVENT, { target: field._i, name: "change", data: "  Standup   notes " });
      const save = tree.find((c) => c._c === "FilledButton" && c.content === "Save")!;
      client.send(EVENT, { target: save._i, name: "click", data: null });
      await client.next(() => (pump(), tile.title === "Standup notes"));
      expect([tile.subtitle, dialog.open]).toEqual([`0:01 · ${timeTitle}`, false]);
      expect(JSON.parse(fs.readFileSync(path.join(recordings, "titles.json"), "utf8"))).toEqual({ [file!]: "Standup notes" });

      // Play: the recording's path becomes the player's source; once loaded, "play".
      const play = tree.find((c) => c._c === "IconButton" && c.tooltip === "Play")!;
      client.send(EVENT, { target: play._i, name: "click", data: null });
      await client.next(() => (pump(), tree.find((c) => c._c === "Audio") !== undefined));
      const player = tree.find((c) => c._c === "Audio")!;
      expect(player.src).toBe(path.join(recordings, file!));
      client.send(EVENT, { target: player._i, name: "loaded", data: null });
      const call = await client.next((m) => m[0] === INVOKE && m[1].name === "play");
      expect(call[1].control_id).toBe(player._i);
      client.send(INVOKE, { control_id: player._i, call_id: call[1].call_id, result: null, error: null });
      await client.next(() => (pump(), tree.find(textIs("Playing Standup notes")) !== undefined));

      // Deleting the memo the timer shows resets the timer.
      const del = tree.find((c) => c._c === "IconButton" && c.tooltip === "Delete")!;
      client.send(EVENT, { target: del._i, name: "click", data: null });
      const confirm = tree.find((c) => c._c === "AlertDialog" && c.title === "Delete memo?")!;
      await client.next(() => (pump(), confirm.open === true));
      expect(tree.find(textIs("Standup notes will be deleted."))).toBeDefined();
      const yes = tree.find((c) => c._c === "FilledButton" && c.content === "Delete")!;
      client.send(EVENT, { target: yes._i, name: "click", data: null });
      await client.next(() => (pump(), tree.find(textIs("Deleted Standup notes")) !== undefined));
      expect(tree.find((c) => c._c === "Text" && c.theme_style === "displayMedium")!.value).toBe("0:00");
      client.close();
    } finally {
      await t.host.stop();
    }
    // The program was ended by a signal; its sockets do not outlive the run.
    expect(fs.readdirSync(t.appDir).filter((n) => n.endsWith(".sock"))).toEqual([]);
  });
});
