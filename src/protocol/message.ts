import { ProtocolError } from "./protocol_error.ts";

/** Action codes of the protocol; a message is [code, body] on the wire. */
export const MessageAction = {
  registerClient: 1,
  patchControl: 2,
  controlEvent: 3,
  updateControl: 4,
  invokeControlMethod: 5,
  sessionCrashed: 6,
  pythonOutput: 7,
} as const;

export type MessageAction = (typeof MessageAction)[keyof typeof MessageAction];
export type MessageActionName = keyof typeof MessageAction;

const actionNames = new Map<number, MessageActionName>(
  (Object.entries(MessageAction) as [MessageActionName, MessageAction][]).map(([name, code]) => [code, name]),
);

/** The member name of an action code ("patchControl"), for logs. */
export function messageActionName(action: MessageAction): MessageActionName {
  return actionNames.get(action)!;
}

export function isMessageAction(code: unknown): code is MessageAction {
  return typeof code === "number" && actionNames.has(code);
}

export class Message {
  constructor(
    readonly action: MessageAction,
    readonly body: unknown,
  ) {}

  toList(): [MessageAction, unknown] {
    return [this.action, this.body];
  }

  /** Builds a message from a decoded [code, body] list; an unknown code is an error. */
  static fromList(list: unknown): Message {
    if (!Array.isArray(list)) throw new ProtocolError(`Message must be a list, got ${list === null ? "null" : typeof list}`);
    if (list.length < 2) throw new ProtocolError(`Message must be a list of [action, body], got ${list.length} element(s)`);
    const code: unknown = list[0];
    if (!isMessageAction(code)) throw new ProtocolError(`Unknown message action: ${String(code)}`);
    return new Message(code, list[1]);
  }
}
