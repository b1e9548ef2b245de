import type { Logger } from "../log.ts";
import { Message } from "../protocol/index.ts";

/**
 * Hands decoded values to the session as messages. A value that is not a
 * message (not a list, unknown action) or a handler that throws ends the
 * handling of that one message; the ones after it are still delivered.
 */
export function deliverValues(values: readonly unknown[], onMessage: (m: Message) => void, log: Logger): void {
  for (const value of values) {
    let message: Message;
    try {
      message = Message.fromList(value);
    } catch (e) {
      log.error("Dropped a message from the program (protocol fault)", e);
      continue;
    }
    try {
      onMessage(message);
    } catch (e) {
      log.error(`Error handling message ${message.action} (internal)`, e);
    }
  }
}
