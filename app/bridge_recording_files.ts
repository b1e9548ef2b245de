// Recordings written for the page to files in the application's
// directories: open (a WAV header is written at once), chunks in order,
// then close (the header gets its sizes) or discard.

import fs from "node:fs";
import fsp from "node:fs/promises";
import type { BridgeModule } from "./bridge_context.ts";
import { guarded, MAX_CHUNK_BYTES, readBody, readJson, RequestRefused, requireParam, sendJson, seqOf } from "./bridge_requests.ts";
import { IdleTable } from "./idle_table.ts";
import { confineNew, PathRefused } from "./path_confinement.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";
import { wavHeader } from "../src/platform/audio_recorder.ts";

/**
 * State of one recording between open and close or discard. `dataBytes` counts audio bytes without
 * the header, and `nextSeq` is the only chunk number accepted next.
 */
interface RecordingFile {
  path: string;
  handle: fsp.FileHandle;
  /**
   * Null for any format other than "wav": no header is written and the data starts at offset 0.
   */
  wav: { sampleRate: number; channels: number } | null;
  dataBytes: number;
  nextSeq: number;
}

export const bridgeRecordingFiles: BridgeModule = (router, ctx) => {
  // The table's callback closes a handle without waiting for it, so a close error is swallowed
  // here rather than left as an unhandled rejection.
  const files = new IdleTable<RecordingFile>((f) => void f.handle.close().catch(() => {}));
  const writeBase = ctx.dataDir || ctx.appDir;

  router.add("POST", bridgeAddress(BridgePath.recordingOpen), guarded(async (req, res, params) => {
    const id = requireParam(params, "id");
    const body = await readJson(req);
    // Must come before the open below, which truncates an existing target.
    files.assertFree(id);
    if (typeof body.path !== "string" || body.path === "") throw new PathRefused("Missing path");
    const target = await confineNew(ctx, body.path, writeBase);
    let wav: RecordingFile["wav"] = null;
    if (body.format === "wav") {
      const sampleRate = Number(body.sample_rate);
      const channels = Number(body.channels);
      // A missing field becomes NaN through Number() and fails the integer test.
      if (!Number.isInteger(sampleRate) || sampleRate < 1 || !Number.isInteger(channels) || channels < 1 || channels > 32) {
        throw new RequestRefused("Invalid WAV format");
      }
      wav = { sampleRate, channels };
    }
    // O_NOFOLLOW: a link planted at the target after the check is not followed.
    const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | (fs.constants.O_NOFOLLOW ?? 0);
    const handle = await fsp.open(target, flags, 0o644);
    try {
      // Reserves the first 44 bytes with a data size of 0; closing rewrites them once the size is
      // known.
      if (wav) await handle.write(wavHeader(wav.sampleRate, wav.channels, 0), 0, 44, 0);
      files.add(id, { path: target, handle, wav, dataBytes: 0, nextSeq: 1 });
    } catch (e) {
      // Until `files.add` succeeds nothing else holds the handle, so it is closed here.
      await handle.close().catch(() => {});
      throw e;
    }
    sendJson(res, 200, { path: target });
  }));

  router.add("POST", bridgeAddress(BridgePath.recordingChunk), guarded(async (req, res, params) => {
    const file = files.get(requireParam(params, "id"));
    const seq = seqOf(params);
    const data = await readBody(req, MAX_CHUNK_BYTES);
    // From this check to the start of the write there is no await, so each accepted chunk gets its
    // own number and offset. A repeated or skipped number is refused.
    if (seq !== file.nextSeq) throw new RequestRefused(`Chunk ${seq} out of order (expected ${file.nextSeq})`);
    file.nextSeq++;
    // After two WAV chunks of 3200 bytes the third lands at 44 + 6400 = 6444.
    const at = (file.wav ? 44 : 0) + file.dataBytes;
    file.dataBytes += data.length;
    await file.handle.write(data, 0, data.length, at);
    sendJson(res, 204);
  }));

  router.add("POST", bridgeAddress(BridgePath.recordingClose), guarded(async (_req, res, params) => {
    const file = files.take(requireParam(params, "id"));
    try {
      if (file.wav) await file.handle.write(wavHeader(file.wav.sampleRate, file.wav.channels, file.dataBytes), 0, 44, 0);
    } finally {
      // Runs even when the header write fails; a close error here reaches the page, unlike in
      // discard.
      await file.handle.close();
    }
    sendJson(res, 200, { path: file.path, bytes: file.dataBytes });
  }));

  router.add("POST", bridgeAddress(BridgePath.recordingDiscard), guarded(async (_req, res, params) => {
    const file = files.take(requireParam(params, "id"));
    // A close error does not matter, as the file is deleted next; `force` also accepts one already
    // gone.
    await file.handle.close().catch(() => {});
    await fsp.rm(file.path, { force: true });
    sendJson(res, 204);
  }));
};
