/*
 * Checks a map that holds its values weakly: entries vanish once their values are collected, and
 * replaced, deleted or restored entries stay consistent. The tests create throwaway values, force
 * a collection through the fixture, which throws unless the runtime exposes `gc`, and then look at
 * what is left.
 */
import { describe, expect, it } from "vitest";
import { WeakValueMap } from "../../src/models/weak_value_map.ts";
import { collectGarbage } from "./control_fixture.ts";

describe("WeakValueMap", () => {
  it("drops entries whose values were collected, and keeps the ones still held", async () => {
    const map = new WeakValueMap<number, object>();
    const kept = { id: 1 };
    map.set(1, kept);
    // The throwaway values are made inside their own function, so no variable of the test keeps
    // them reachable.
    (() => {
      for (let i = 2; i < 50; i++) map.set(i, { id: i });
    })();
    await collectGarbage();
    expect(map.keys()).toEqual([1]);
    expect(map.size).toBe(1);
    expect(map.get(1)).toBe(kept);
  });

  it("replacing a value detaches the old one's cleanup, so its collection leaves the new entry alone", async () => {
    const map = new WeakValueMap<string, object>();
    const replacement = { v: "new" };
    (() => {
      map.set("k", { v: "old" });
    })();
    // Replaced before the collection: if the old value's cleanup were still registered, collecting
    // it would remove the new entry under "k".
    map.set("k", replacement);
    await collectGarbage();
    expect(map.get("k")).toBe(replacement);
    expect(map.delete("k")).toBe(true);
    expect(map.has("k")).toBe(false);
  });

  // Small integer keys live in an array that grows in order; the rest (and keys far past its end) in a Map.
  it.each([
    ["in order from 1", [1, 2, 3, 10, 11]],
    ["far past the end, then covered as the array grows", [1, 6000, 3000, 5999, 6001, 6000 + 4096 * 3]],
    ["not small integers", [-1, 0.5, 2 ** 40, 0]],
  ])("keys %s: every entry found, replaced, deleted and collected", async (_what, keys) => {
    const map = new WeakValueMap<number, object>();
    const held = keys.map((k) => ({ k }));
    keys.forEach((k, i) => map.set(k, held[i]!));
    (() => {
      // These keys lie far past the others, and nothing else holds their values, so the size and
      // key checks below also prove that they were dropped.
      for (let i = 0; i < 20; i++) map.set(200_000 + i, { gone: i });
    })();
    await collectGarbage();
    expect(keys.map((k) => map.get(k))).toEqual(held);
    expect([map.size, map.keys().sort((a, b) => a - b)]).toEqual([keys.length, [...keys].sort((a, b) => a - b)]);
    const replacement = { replaced: true };
    map.set(keys[1]!, replacement);
    expect(map.get(keys[1]!)).toBe(replacement);
    // The second delete of the same key answers false and must not lower the size again.
    expect([map.delete(keys[0]!), map.delete(keys[0]!), map.has(keys[0]!), map.size]).toEqual([true, false, false, keys.length - 1]);
  });

  it("puts back what a replacement displaced, and stores a weak reference as a value like any other", async () => {
    const map = new WeakValueMap<number, object>();
    const first = { v: 1 };
    const ref = new WeakRef(first);
    map.set(1, first);
    // The stored WeakRef must come back itself, not the object it points to.
    map.set(2, ref);
    const displaced = map.replace(1, { v: 2 });
    map.restore(1, displaced);
    // Key 3 had no entry, so restoring what was displaced must leave it absent.
    map.restore(3, map.replace(3, { v: 3 }));
    await collectGarbage();
    expect([map.get(1), map.get(2), map.has(3), map.size]).toEqual([first, ref, false, 2]);
  });
});
