/** A message or body that breaks the protocol (wrong shape, wrong type, unknown code). */
export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProtocolError";
  }
}
