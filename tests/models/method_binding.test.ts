/*
 * Checks how handler tables bound to a control answer its method calls, and how the arguments
 * reader treats typed, null and missing keys. Each table row gets a fresh control, binds its
 * tables in order and hands the control and the unbind functions to `act`, whose promise is then
 * checked according to the kind of value expected. The log line of a call is tested on its own,
 * because it needs debug logging switched on and off again around the call.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import { bindMethods, methodArgs, type MethodTable } from "../../src/models/method_binding.ts";
import { setDebugLogging } from "../../src/log.ts";

/**
 * The type name matters: "Gauge" appears in the expected text for an unknown method and in the
 * expected log line.
 */
const control = () => Control.fromMap({ _c: "Gauge", _i: 7 }, undefined);
const call = (c: Control, name: string, args: unknown = null) => c.invokeMethod(name, args, 50);

describe("bindMethods", () => {
  // Each case binds its tables in order (a fallback as the third element), runs `act`, and expects an answer or an error.
  type Binding = [MethodTable | (() => MethodTable), ((name: string, args: unknown) => unknown)?];
  // Rows that unbind do so before the comma, so the handler is gone by the time the call starts.
  // In the row with a function as table, the closure runs once and counts reads across both calls:
  // 1 gives "first read", 2 gives "later read". Reading the table at bind time, or twice for one
  // call, would fail it.
  const cases: Array<[string, Binding[], (c: Control, unbinds: Array<() => void>) => Promise<unknown>, unknown]> = [
    ["answers by name, undefined as null", [[{ read: () => 3, reset: () => undefined }]], (c) => Promise.all([call(c, "read"), call(c, "reset")]), [3, null]],
    ["awaits an async handler and passes the arguments", [[{ add: async (a) => (await Promise.resolve(methodArgs(a).int("n")!)) + 1 }]], (c) => call(c, "add", { n: 41 }), 42],
    ["fails an unknown name with the type's text", [[{ read: () => 1 }]], (c) => call(c, "shake"), new Error("Unknown Gauge method: shake")],
    ["after the last unbind a call waits for a listener again", [[{ read: () => 1 }]], (c, u) => (u[0]!(), call(c, "read")), /Timeout waiting for invoke method listener/],
    ["gathers several tables into one answer; the latest wins on a shared name", [[{ a: () => "first", b: () => "b" }], [{ a: () => "second" }]], (c) => Promise.all([call(c, "a"), call(c, "b")]), ["second", "b"]],
    ["unbinding the latest brings back the earlier handler", [[{ a: () => "first" }], [{ a: () => "second" }]], (c, u) => (u[1]!(), call(c, "a")), "first"],
    ["unbinding twice removes nothing else", [[{ a: () => "first" }], [{ a: () => "second" }]], (c, u) => (u[1]!(), u[1]!(), call(c, "a")), "first"],
    ["a fallback gets the names no table knows", [[{ a: () => "a" }], [{}, (name, args) => `${name}:${methodArgs(args).string("x")}`]], (c) => Promise.all([call(c, "a"), call(c, "zoom", { x: "in" })]), ["a", "zoom:in"]],
    ["a table given as a function is read on each call", [[(() => { let reads = 0; return () => ({ v: ++reads === 1 ? () => "first read" : () => "later read" }); })()]], async (c) => [await call(c, "v"), await call(c, "v")], ["first read", "later read"]],
    ["a failing handler fails only its call", [[{ boom: () => { throw new Error("bad gauge"); }, ok: () => "ok" }]], (c) => call(c, "boom").catch((e: Error) => call(c, "ok").then((ok) => [e.message, ok])), ["bad gauge", "ok"]],
  ];

  it.each(cases)("%s", async (_name, bindings, act, expected) => {
    const c = control();
    // `unbinds[i]` undoes `bindings[i]`, so `u[1]` in a row removes the later table.
    const unbinds = bindings.map(([table, fallback]) => bindMethods(c, table, fallback));
    const run = act(c, unbinds);
    if (expected instanceof Error) await expect(run).rejects.toThrow(expected.message);
    else if (expected instanceof RegExp) await expect(run).rejects.toThrow(expected);
    else expect(await run).toEqual(expected);
  });

  it("logs each call as type.name(arguments)", async () => {
    const lines: string[] = [];
    setDebugLogging(true, (line) => lines.push(line));
    try {
      const c = control();
      bindMethods(c, { read: () => 1 });
      await call(c, "read", { unit: "bar" });
    } finally {
      // In `finally`, so that a failing call does not leave logging on for the tests that follow.
      setDebugLogging(false);
    }
    expect(lines).toContain('[methods] Gauge.read({"unit": "bar"})');
  });
});

describe("methodArgs", () => {
  // One value of each kind: the bigint 3n reads as the number 3, 2.5 is refused by `int`, and a
  // null value counts as absent for `get`, `has` and `require`.
  const a = methodArgs(new Map<unknown, unknown>([["s", "x"], ["n", 2.5], ["i", 3n], ["b", false], ["l", [1]], ["z", null]]));
  it.each([
    ["string", "s", "x"], ["string", "n", undefined], ["text", "n", "2.5"], ["number", "n", 2.5], ["number", "i", 3],
    ["int", "i", 3], ["int", "n", undefined], ["bool", "b", false], ["list", "l", [1]], ["get", "z", undefined], ["has", "z", false], ["has", "b", true],
  ] as const)("%s(%s) is %o", (getter, key, expected) => {
    expect(a[getter](key)).toEqual(expected);
  });

  it("reads anything but a map as empty, and require names the missing key", () => {
    // The array does have an index 0, yet nothing is found, since only maps are read.
    expect(methodArgs([1, 2]).get("0")).toBeUndefined();
    expect(methodArgs(null).has("x")).toBe(false);
    expect(() => a.require("z")).toThrow("z is required");
    expect(a.require("s")).toBe("x");
  });
});
