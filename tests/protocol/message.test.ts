/*
 * Checks the outer envelope of the protocol, a two-element list of action code and body. One test
 * pins the exact bytes, others send each action through the codec and back, and the rest cover
 * which lists are refused and how the body is passed on.
 */
import { describe, expect, it } from "vitest";
import { ControlEventBody, Message, MessageAction, ProtocolError } from "../../src/protocol/index.ts";
import { msgpackDecode, msgpackEncode } from "../../src/transport/index.ts";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const ascii = (s: string) => Buffer.from(s, "ascii").toString("hex");

describe("Message", () => {
  it("encodes a click on control 5 as the complete array [3, {target, name, data}]", () => {
    const message = new Message(MessageAction.controlEvent, new ControlEventBody(5, "click", null).toMap());
    // Byte by byte: 92 opens a list of two, 03 is the action, 83 opens a map of three, a6
    // announces a 6-byte string, 05 is the target and c0 is null.
    const expected =
      "9203" + "83" + "a6" + ascii("target") + "05" + "a4" + ascii("name") + "a5" + ascii("click") + "a4" + ascii("data") + "c0";
    expect(hex(msgpackEncode(message.toList()))).toBe(expected);
  });

  it.each(Object.entries(MessageAction))("round-trips %s (code %i) through the codec", (_name, code) => {
    const body = { k: [1, "v"] };
    const back = Message.fromList(msgpackDecode(msgpackEncode(new Message(code, body).toList())));
    expect(back.action).toBe(code);
    expect(back.body).toEqual(body);
  });

  it("keeps the codes in declaration order 1..7", () => {
    expect(Object.values(MessageAction)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // The code must be a plain number from the table; even the bigint 1n is refused, although its
  // message reads the same as 1.
  it.each([
    ["code 8", [8, {}], "Unknown message action: 8"],
    ["code 0", [0, {}], "Unknown message action: 0"],
    ["a string code", ["1", {}], "Unknown message action: 1"],
    ["a float code", [1.5, {}], "Unknown message action: 1.5"],
    ["a bigint code", [1n, {}], "Unknown message action: 1"],
    ["a map", { 0: 1, 1: {} }, "Message must be a list"],
    ["null", null, "Message must be a list"],
    ["a one-element list", [1], "Message must be a list of [action, body]"],
  ])("fromList rejects %s", (_what, list, message) => {
    expect(() => Message.fromList(list)).toThrow(ProtocolError);
    expect(() => Message.fromList(list)).toThrow(message);
  });

  it("takes element 1 as the body unchanged", () => {
    const body = new Uint8Array([1, 2]);
    // Compares identity, so the body is neither copied nor checked here.
    expect(Message.fromList([2, body]).body).toBe(body);
  });
});
