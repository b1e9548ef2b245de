import { NuvoMsgpackDecoder } from "./nuvo_msgpack_decoder.ts";
import { NuvoMsgpackEncoder } from "./nuvo_msgpack_encoder.ts";

const encoder = new NuvoMsgpackEncoder();
const decoder = new NuvoMsgpackDecoder();

/** Encodes one value with the protocol's writer choices and extension types. */
export function msgpackEncode(value: unknown): Uint8Array {
  return encoder.encode(value);
}

/** Decodes the one value that fills `bytes`, with the protocol's extension types. */
export function msgpackDecode(bytes: Uint8Array): unknown {
  return decoder.decode(bytes);
}

/**
 * msgpackDecode for one protocol message from the program, leaving the page
 * patch of a registration response to be checked as the page is built from it
 * (see NuvoMsgpackDecoder.decodeMessage).
 */
export function msgpackDecodeMessage(bytes: Uint8Array): unknown {
  return decoder.decodeMessage(bytes);
}
