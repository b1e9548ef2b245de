// One contract for every preferences store: each kind of value comes back
// exactly as it was stored (large integers, -0, NaN and the infinities
// included), keys by prefix, remove and clear. The host-bridge store runs
// against a real server and its file in the support directory.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePreference, type PreferenceEntry, type PreferencesFacility } from "../../src/platform/preferences.ts";
import { MemoryPreferences } from "../../src/platform/preferences_memory.ts";
import { BridgePreferences } from "../../src/platform/preferences_bridge.ts";
import { bridgePreferences } from "../../app/bridge_preferences.ts";
import { PREFERENCES_FILE, PreferencesStore } from "../../app/preferences_store.ts";
import { startBridgeServer, type BridgeServer } from "./bridge_server.ts";

/** Every kind, with the values where a careless store loses something. */
export const PREFERENCE_TABLE: [string, PreferenceEntry][] = [
  ["empty text", { kind: "string", value: "" }],
  ["text with quotes, NUL and emoji", { kind: "string", value: 'a"b\\c\u0000\u{1F600}' }],
  ["true", { kind: "bool", value: true }],
  ["false", { kind: "bool", value: false }],
  ["zero", { kind: "int", value: 0 }],
  ["three", { kind: "int", value: 3 }],
  ["-2^53 - 1", { kind: "int", value: -(2n ** 53n) - 1n }],
  ["2^63 - 1", { kind: "int", value: 2n ** 63n - 1n }],
  ["-2^63", { kind: "int", value: -(2n ** 63n) }],
  ["2^64 - 1", { kind: "int", value: 2n ** 64n - 1n }],
  ["0.1", { kind: "double", value: 0.1 }],
  ["-0.0", { kind: "double", value: -0 }],
  ["smallest subnormal", { kind: "double", value: 5e-324 }],
  ["largest double", { kind: "double", value: Number.MAX_VALUE }],
  ["NaN", { kind: "double", value: NaN }],
  ["-Infinity", { kind: "double", value: -Infinity }],
  ["empty list", { kind: "strings", value: [] }],
  ["list of texts", { kind: "strings", value: ["a", "", "ü,\n"] }],
];

/**
 * Kinds are compared first, then values. Object.is tells 0 from -0 and treats NaN as equal to
 * itself, which === gets wrong both ways. It also tells the number 3 from the bigint 3n, while
 * equal bigints match. Lists are compared by their JSON text, since two arrays are different
 * objects even with the same contents.
 */
function same(a: PreferenceEntry | null, b: PreferenceEntry): boolean {
  if (!a || a.kind !== b.kind) return false;
  if (Array.isArray(a.value)) return JSON.stringify(a.value) === JSON.stringify(b.value);
  return Object.is(a.value, b.value);
}

/**
 * What a test needs from one implementation. A store with nothing to reopen leaves out reopened,
 * and the round-trip test then checks the live store alone.
 */
interface Env {
  prefs: PreferencesFacility;
  /** Another store on the same data, as after a restart (where there is one). */
  reopened?: () => Pick<PreferencesFacility, "get">;
  close(): Promise<void>;
}

const implementations: [string, () => Promise<Env>][] = [
  ["in-memory", async () => ({ prefs: new MemoryPreferences(), close: async () => {} })],
  [
    "host bridge",
    async () => {
      const bridge = await startBridgeServer([bridgePreferences]);
      return {
        prefs: new BridgePreferences({ origin: bridge.origin }),
        // Reads the server's support directory straight from disk, without going through the
        // bridge.
        reopened: () => hostStoreReader(bridge.ctx.supportDir),
        close: () => bridge.close(),
      };
    },
  ],
];

/** The host's store file read by a store made afresh, as a host started again reads it. */
function hostStoreReader(dir: string): Pick<PreferencesFacility, "get"> {
  return {
    async get(key) {
      // A new store for each key, so no value cached by an earlier instance can answer in place of
      // the file.
      const raw = await new PreferencesStore(dir).get(key);
      return raw ? decodePreference(raw) : null;
    },
  };
}

// Runs the same tests once for each row of the table. The env is built once per row and shared by
// its tests, so keys written by one test are still there in the next unless it clears them.
describe.each(implementations)("preferences (%s)", (_name, make) => {
  let env: Env;
  beforeAll(async () => {
    env = await make();
  });
  afterAll(() => env.close());

  it("gives back every kind of value exactly, also from a store opened afresh", async () => {
    // The whole table is stored before anything is read, so an entry that disturbs another one's
    // value also shows up.
    for (const [name, entry] of PREFERENCE_TABLE) expect(await env.prefs.set("k." + name, entry)).toBe(true);
    // The second reader is made after the writes, so it sees what has reached the file.
    const stores: Pick<PreferencesFacility, "get">[] = env.reopened ? [env.prefs, env.reopened()] : [env.prefs];
    for (const store of stores) {
      // Mismatches are gathered over the whole table, so one failing run names every entry that
      // went wrong and not just the first.
      const wrong: string[] = [];
      for (const [name, entry] of PREFERENCE_TABLE) {
        const got = await store.get("k." + name);
        // String is used for the message because JSON.stringify throws on a bigint and turns NaN
        // into null.
        if (!same(got, entry)) wrong.push(`${name}: ${String(got?.kind)} ${String(got?.value)}`);
      }
      expect(wrong).toEqual([]);
    }
  });

  it("answers keys by prefix, contains, remove and clear", async () => {
    // Removes the entries left by the round-trip test, which would otherwise add to the count of
    // four below.
    await env.prefs.clear();
    for (const k of ["app.a", "app.b", "apple", "other"]) await env.prefs.set(k, { kind: "bool", value: true });
    // "apple" starts with "app" but not with "app.", so it must stay out. The answer is sorted
    // first because the order of keys is not part of the contract.
    expect((await env.prefs.keys("app.")).sort()).toEqual(["app.a", "app.b"]);
    // Every key starts with the empty prefix, so this counts the whole store.
    expect((await env.prefs.keys("")).length).toBe(4);
    // "app" begins three of the stored keys but is not one itself, so containsKey must match whole
    // keys.
    expect([await env.prefs.containsKey("apple"), await env.prefs.containsKey("app")]).toEqual([true, false]);
    expect(await env.prefs.remove("apple")).toBe(true);
    expect([await env.prefs.containsKey("apple"), await env.prefs.get("apple")]).toEqual([false, null]);
    expect(await env.prefs.clear()).toBe(true);
    expect(await env.prefs.keys("")).toEqual([]);
  });

  it("overwrites a key with a value of another kind", async () => {
    await env.prefs.set("x", { kind: "int", value: 7 });
    await env.prefs.set("x", { kind: "strings", value: ["7"] });
    // The kind has to be replaced together with the value; an int kind left beside the list would
    // fail here.
    expect(await env.prefs.get("x")).toEqual({ kind: "strings", value: ["7"] });
  });
});

describe("host preferences store", () => {
  let bridge: BridgeServer;
  beforeAll(async () => {
    bridge = await startBridgeServer([bridgePreferences]);
  });
  afterAll(() => bridge.close());

  // Sends a raw body, so malformed requests that BridgePreferences would not produce can reach the
  // host. On the wire a value carries its kind in t and its content in v.
  const post = (body: unknown) => fetch(`${bridge.origin}/bridge/preferences`, { method: "POST", body: JSON.stringify(body) });

  it("keeps keys with separators and .. as data in its one file, writing nothing else anywhere", async () => {
    const prefs = new BridgePreferences({ origin: bridge.origin });
    // Each of these would lead somewhere else, or to a directory, if a key were used as a file
    // name.
    const keys = ["../../escape", "/etc/passwd", "a/../../b", "..\\..\\win", "."];
    const before = listTree(bridge.root);
    for (const k of keys) await prefs.set(k, { kind: "string", value: k });
    for (const k of keys) expect(await prefs.get(k)).toEqual({ kind: "string", value: k });
    const after = listTree(bridge.root);
    // Just one new file may appear, the store itself. This needs the file to be absent at the
    // start, so a test that writes preferences through this bridge must not run before this one:
    // the file would then be in both listings and the difference would be empty.
    expect(after.filter((f) => !before.includes(f))).toEqual([path.join("support", PREFERENCES_FILE)]);
    const stored = JSON.parse(fs.readFileSync(path.join(bridge.ctx.supportDir, PREFERENCES_FILE), "utf8"));
    // The keys must appear in the file unchanged, not shortened or normalised as paths.
    expect(Object.keys(stored.entries).sort()).toEqual([...keys].sort());
  });

  it.each([
    ["an unknown operation", { op: "drop" }, /Unknown preferences operation/],
    ["a key that is not text", { op: "get", key: 5 }, /"key" must be text/],
    ["an integer beyond 64 bits", { op: "set", key: "k", value: { t: "int", v: "18446744073709551616" } }, /64-bit/],
    ["an integer in exponent form", { op: "set", key: "k", value: { t: "int", v: "1e3" } }, /Malformed/],
    ["a list holding a number", { op: "set", key: "k", value: { t: "strings", v: ["a", 1] } }, /Malformed/],
    ["a value without a kind", { op: "set", key: "k", value: "plain" }, /must be an object/],
  ])("refuses %s with a clear error and keeps what it had", async (_what, body, message) => {
    // Puts a known value under the key that the bad requests aim at, so a partial write or a
    // deletion would show in the last check. The integer case sends 18446744073709551616, which is
    // 2^64, one more than the largest integer in the table above.
    await post({ op: "set", key: "k", value: { t: "string", v: "kept" } });
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
    expect(await (await post({ op: "get", key: "k" })).json()).toEqual({ result: { t: "string", v: "kept" } });
  });

  it("refuses a change that would grow the store past its bound, keeping the file as it was", async () => {
    // A bound of 1000 bytes, which the 2000 characters written below exceed on their own. The
    // temporary directory keeps this store's file apart from the one the server uses.
    const store = new PreferencesStore(bridge.ctx.tempDir, 1000);
    await store.set("small", { t: "string", v: "x" });
    await expect(store.set("big", { t: "string", v: "y".repeat(2000) })).rejects.toThrow(/past 1000 bytes/);
    // Read through a new store, so the answer comes from the file and not from what the first
    // instance holds in memory.
    expect(await new PreferencesStore(bridge.ctx.tempDir).keys("")).toEqual(["small"]);
  });
});

/**
 * Lists files below root by relative path, going down into directories. Directories themselves are
 * not listed, so an empty one goes unseen, and a symbolic link counts as an entry and is not
 * followed.
 */
function listTree(root: string, rel = ""): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
    const p = path.join(rel, e.name);
    if (e.isDirectory()) out.push(...listTree(root, p));
    else out.push(p);
  }
  return out;
}
