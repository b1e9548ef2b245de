// Splits the program's byte stream into whole MessagePack values without
// decoding them, so the relay can send each value as one WebSocket frame
// exactly as the program wrote it.

import { StreamingMsgpackDeserializer } from "../src/transport/streaming_msgpack_deserializer.ts";

export class MsgpackFrameSplitter {
  private readonly reader = new StreamingMsgpackDeserializer();

  /**
   * Adds a chunk and returns the values it completed, each a fresh copy.
   * Bad bytes drop everything buffered (value boundaries are lost) and throw
   * the reader's MsgpackFormatError; frames completed before it are in
   * `error.frames`.
   */
  push(chunk: Uint8Array): Uint8Array[] {
    this.reader.addChunk(chunk);
    try {
      return this.reader.splitValues();
    } catch (e) {
      (e as { frames?: unknown[]; values?: unknown[] }).frames = (e as { values?: unknown[] }).values ?? [];
      throw e;
    }
  }
}
