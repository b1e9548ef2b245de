/*
 * Checks how message bodies cross between typed classes and the plain maps sent on the wire. The
 * toMap cases build a body and compare its entries as an ordered list. The fromJson cases go the
 * other way and cover defaults for absent fields, copying of nested data and refusal of wrong
 * types with a ProtocolError. Some of their inputs take an encode and decode trip first, so that
 * the parsers see the value types the codec really produces.
 */
import { describe, expect, it } from "vitest";
import {
  ControlEventBody,
  InvokeMethodRequestBody,
  InvokeMethodResponseBody,
  PaddingData,
  PageMediaData,
  PatchControlRequestBody,
  ProtocolError,
  PythonOutputBody,
  RegisterClientRequestBody,
  RegisterClientResponseBody,
  SessionCrashedBody,
  UpdateControlBody,
} from "../../src/protocol/index.ts";
import { msgpackDecode, msgpackEncode } from "../../src/transport/index.ts";

// Outgoing bodies: key order on the wire matters to readers that compare maps.
describe("toMap", () => {
  // Omitted values are still written, as null: the event without data and the error response whose
  // result is undefined both keep all their keys. The four padding numbers are given in the order
  // top, right, bottom, left.
  it.each([
    [
      "RegisterClientRequestBody",
      new RegisterClientRequestBody(null, "app", { route: "/" }),
      [["session_id", null], ["page_name", "app"], ["page", { route: "/" }]],
    ],
    ["ControlEventBody", new ControlEventBody(5, "click"), [["target", 5], ["name", "click"], ["data", null]]],
    ["UpdateControlBody", new UpdateControlBody(7, { value: "x" }), [["id", 7], ["props", { value: "x" }]]],
    [
      "InvokeMethodResponseBody (error)",
      new InvokeMethodResponseBody(9, "c1", undefined, "Control 9 not found"),
      [["control_id", 9], ["call_id", "c1"], ["result", null], ["error", "Control 9 not found"]],
    ],
    ["PaddingData", new PaddingData(1, 2, 3, 4), [["top", 1], ["right", 2], ["bottom", 3], ["left", 4]]],
  ])("%s writes its keys in wire order", (_name, body, entries) => {
    // Comparing entries makes key order count, which toEqual on two objects would ignore.
    expect(Object.entries(body.toMap())).toEqual(entries);
  });

  it("PageMediaData of a fresh session: zero paddings, ratio 0, portrait, 12-hour clock", () => {
    const zero = { top: 0, right: 0, bottom: 0, left: 0 };
    expect(Object.entries(new PageMediaData().toMap())).toEqual([
      ["padding", zero],
      ["view_padding", zero],
      ["view_insets", zero],
      ["device_pixel_ratio", 0],
      ["orientation", "portrait"],
      ["always_use_24_hour_format", false],
    ]);
  });
});

// Incoming bodies arrive decoded from the wire; the fixtures go through the codec.
const wire = (value: unknown) => msgpackDecode(msgpackEncode(value));

describe("fromJson", () => {
  it("RegisterClientResponseBody copies page_patch into a fresh map", () => {
    const json = wire({ session_id: "s1", page_patch: { route: "/a" }, error: null }) as Record<string, any>;
    const body = RegisterClientResponseBody.fromJson(json);
    // Changing the source after parsing shows that the body holds its own copy.
    json.page_patch.route = "/changed";
    expect(body).toMatchObject({ sessionId: "s1", error: null });
    // The patch map has no prototype; spreading it gives an ordinary object to compare with the
    // literal.
    expect({ ...body.pagePatch }).toEqual({ route: "/a" });
  });

  it("RegisterClientResponseBody reads absent session_id and error as null", () => {
    expect(RegisterClientResponseBody.fromJson(wire({ page_patch: {} }))).toMatchObject({ sessionId: null, error: null });
  });

  it("a page_patch key named __proto__ stays data, not a prototype", () => {
    // Maps are used for the input because "__proto__" in an object literal would set the prototype
    // instead of creating a key.
    const body = RegisterClientResponseBody.fromJson(
      new Map<string, unknown>([["page_patch", new Map([["__proto__", { polluted: true }]])]]),
    );
    expect(Object.getPrototypeOf(body.pagePatch)).toBeNull();
    expect((body.pagePatch as any).polluted).toBeUndefined();
    // With no prototype there is no inherited accessor under this name, so the lookup returns the
    // stored value.
    expect(body.pagePatch["__proto__"]).toEqual({ polluted: true });
  });

  it("PatchControlRequestBody copies the patch list", () => {
    const patch = [[0], [0, 0, "value", "x"]];
    const body = PatchControlRequestBody.fromJson({ id: 3, patch });
    expect(body.id).toBe(3);
    expect(body.patch).toEqual(patch);
    // Equal content but a different array, so later changes to the caller's list do not add or
    // remove patch entries here.
    expect(body.patch).not.toBe(patch);
  });

  // Seconds become milliseconds, so 2 gives 2,000. Absent and null both fall back to 10,000, but 0
  // is a real value and must not be replaced by the default. The bigint 2^63 - 1 cannot be held
  // exactly as a number and rounds to 2^63 before the factor of 1000.
  it.each([
    ["absent", {}, 10_000],
    ["null", { timeout: null }, 10_000],
    ["2 seconds", { timeout: 2 }, 2_000],
    ["0 seconds", { timeout: 0 }, 0],
    // Beyond 2^53 an integer decodes as a bigint; it is still a number of seconds.
    ["2^63-1 seconds (uint 64 on the wire)", { timeout: 2n ** 63n - 1n }, 2 ** 63 * 1000],
  ])("InvokeMethodRequestBody with timeout %s waits %s ms", (_what, extra, ms) => {
    const body = InvokeMethodRequestBody.fromJson(wire({ control_id: 4, call_id: "c", name: "play", args: { a: 1 }, ...extra }));
    expect(body).toMatchObject({ controlId: 4, callId: "c", name: "play", args: { a: 1 }, timeoutMs: ms });
  });

  it("InvokeMethodRequestBody reads absent args as null", () => {
    expect(InvokeMethodRequestBody.fromJson({ control_id: 4, call_id: "c", name: "m" }).args).toBeNull();
  });

  it.each([
    ["absent", {}, false],
    ["null", { is_stderr: null }, false],
    ["true", { is_stderr: true }, true],
  ])("PythonOutputBody with is_stderr %s is stderr=%s", (_what, extra, isStderr) => {
    expect(PythonOutputBody.fromJson({ text: "hi\n", ...extra })).toEqual(new PythonOutputBody("hi\n", isStderr));
  });

  it("SessionCrashedBody reads the message", () => {
    expect(SessionCrashedBody.fromJson({ message: "boom" }).message).toBe("boom");
  });

  // Values are not coerced: "3" and 3.5 are no integers, 1 is no boolean, and a text "2" is no
  // timeout. Required fields fail when missing, and the message names the field concerned. The
  // last two cases fail earlier, because the body itself is not a map.
  it.each([
    ["a patch whose id is a string", () => PatchControlRequestBody.fromJson({ id: "3", patch: [] }), /"id" must be an integer/],
    ["a patch whose id is a float", () => PatchControlRequestBody.fromJson({ id: 3.5, patch: [] }), /"id" must be an integer/],
    ["a patch that is a map", () => PatchControlRequestBody.fromJson({ id: 3, patch: {} }), /"patch" must be a list/],
    ["a patch without id", () => PatchControlRequestBody.fromJson({ patch: [] }), /"id" must be an integer, missing/],
    ["a registration without page_patch", () => RegisterClientResponseBody.fromJson({}), /"page_patch" must be a map/],
    ["a registration with a numeric error", () => RegisterClientResponseBody.fromJson({ page_patch: {}, error: 1 }), /"error"/],
    ["a method call without call_id", () => InvokeMethodRequestBody.fromJson({ control_id: 1, name: "m" }), /"call_id"/],
    ["a method call with a text timeout", () => InvokeMethodRequestBody.fromJson({ control_id: 1, call_id: "c", name: "m", timeout: "2" }), /"timeout"/],
    ["output whose text is bytes", () => PythonOutputBody.fromJson({ text: new Uint8Array(1) }), /"text" must be a string, got bytes/],
    ["output with is_stderr 1", () => PythonOutputBody.fromJson({ text: "", is_stderr: 1 }), /"is_stderr" must be a boolean/],
    ["a crash without message", () => SessionCrashedBody.fromJson({}), /"message"/],
    ["a body that is a list", () => SessionCrashedBody.fromJson(["boom"]), /body must be a map/],
    ["a body that is null", () => PythonOutputBody.fromJson(null), /body must be a map/],
  ])("rejects %s", (_what, parse, message) => {
    // Each case is a function, so the error is thrown inside expect. It runs twice, once to check
    // the error class and once to check the text.
    expect(parse).toThrow(ProtocolError);
    expect(parse).toThrow(message);
  });
});
