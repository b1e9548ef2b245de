/**
 * Bytes that are not valid MessagePack for this protocol (a 0xC1 byte,
 * malformed UTF-8, an unparsable extension payload, nesting too deep, bytes
 * after a whole value). `values` holds the values the streaming reader
 * completed in that call (before the fault, or, for one undecodable value,
 * around it), in stream order, so the caller can still deliver them.
 */
export class MsgpackFormatError extends Error {
  values: unknown[] = [];

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MsgpackFormatError";
  }
}

/** A value runs past the end of the bytes; raised by the whole-buffer decoder. */
export class IncompleteDataError extends Error {
  constructor(
    readonly required: number,
    readonly available: number,
  ) {
    super(`Not enough data: require ${required} more bytes, available ${available}`);
    this.name = "IncompleteDataError";
  }
}
