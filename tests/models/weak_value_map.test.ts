import { describe, expect, it } from "vitest";
import { WeakValueMap } from "../../src/models/weak_value_map.ts";
import { collectGarbage } from "./control_fixture.ts";

describe("WeakValueMap", () => {
  it("drops entries whose values were collected, and keeps the ones still held", async () => {
    const map = new WeakValueMap<number, object>();
    const kept = { id: 1 };
    map.set(1, kept);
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
    map.set("k", replacement);
    await collectGarbage();
    expect(map.get("k")).toBe(replacement);
    expect(map.delete("k")).toBe(true);
    expect(map.has("k")).toBe(false);
  });
});
