// One contract for every battery facility: the same machine situations
// (discharging, charging, full, no battery) give the same answers, and a state
// change reaches a listener until it cancels. In-memory; the host bridge on a
// real server reading power-supply files laid out as Linux has them; the
// browser's Battery Status API in Chromium, where the situation is a battery
// manager the page is handed (Chromium cannot emulate one), and once as
// Chromium itself reports it.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import type { BatteryFacility, BatteryState } from "../../src/platform/battery.ts";
import { MemoryBattery } from "../../src/platform/battery_memory.ts";
import { BridgeBattery } from "../../src/platform/battery_bridge.ts";
import { batteryStateOf } from "../../src/platform/battery_browser.ts";
import { bridgeDeviceAt } from "../../app/bridge_device.ts";
import type { Subscription } from "../../src/platform/subscription.ts";
import { launchChromium } from "../e2e/audio_fixture.ts";
import { startBridgeServer, type BridgeServer } from "./bridge_server.ts";
import { until } from "../e2e/gallery_harness.ts";

/** A machine's battery: a percentage and a state, or none at all. */
type Situation = { level: number; state: Exclude<BatteryState, "unknown"> } | null;

/**
 * The expected answers are shared by all three facilities. "none" stands for a `level()` call that
 * rejects, which is how a machine without a battery answers.
 */
const SITUATIONS: [string, Situation, { level: number | "none"; state: BatteryState }][] = [
  ["discharging at 57 %", { level: 57, state: "discharging" }, { level: 57, state: "discharging" }],
  ["charging at 40 %", { level: 40, state: "charging" }, { level: 40, state: "charging" }],
  ["full", { level: 100, state: "full" }, { level: 100, state: "full" }],
  ["no battery", null, { level: "none", state: "unknown" }],
];

/**
 * What the contract needs from a facility, wherever it runs. `make` comes first, since the other
 * calls work on the facility it sets up.
 */
interface Env {
  /** A facility on a machine in this situation. */
  make(s: Situation): Promise<void>;
  /** The machine's battery changes. */
  become(s: Situation): Promise<void>;
  level(): Promise<number | "none">;
  state(): Promise<BatteryState>;
  saveMode(): Promise<boolean>;
  listen(): Promise<void>;
  cancel(): Promise<void>;
  changes(): Promise<string[]>;
}

/** Wraps a facility living in this process. */
function local(make: (s: Situation) => Promise<BatteryFacility>, become: (s: Situation) => Promise<void>): Env {
  let f: BatteryFacility;
  let sub: Subscription | null = null;
  const seen: string[] = [];
  return {
    make: async (s) => void (f = await make(s)),
    become,
    // Any rejection becomes "none", so a missing battery can be compared like a value.
    level: () => f.level().then((n) => n, () => "none" as const),
    state: () => f.state(),
    saveMode: () => f.saveMode(),
    listen: async () => void (sub = f.onStateChange((s) => seen.push(s))),
    cancel: async () => sub?.cancel(),
    // A copy, so a list already returned does not grow when later changes arrive.
    changes: async () => seen.slice(),
  };
}

function memoryEnv(): Env {
  let m: MemoryBattery;
  // Sets the values without announcing them; `make` needs no more, while `become` goes on to
  // notify listeners.
  const apply = (s: Situation) => {
    m.levelValue = s?.level ?? null;
    m.stateValue = s?.state ?? "unknown";
  };
  return local(
    async (s) => {
      m = new MemoryBattery();
      apply(s);
      return m;
    },
    async (s) => {
      apply(s);
      // Announced after the values are set, so a listener that asks the facility again gets the
      // new state.
      m.change(m.stateValue);
    },
  );
}

const SYSFS_STATUS: Record<string, string> = { discharging: "Discharging", charging: "Charging", full: "Full", connectedNotCharging: "Not charging" };

/** Power-supply files as Linux lays them out: mains always, a battery when there is one. */
function writePowerSupplies(dir: string, s: Situation): void {
  // Starts from an empty folder, so a battery written for an earlier case cannot show up in the
  // one without a battery.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, "AC"), { recursive: true });
  fs.writeFileSync(path.join(dir, "AC", "type"), "Mains\n");
  if (!s) return;
  fs.mkdirSync(path.join(dir, "BAT0"));
  fs.writeFileSync(path.join(dir, "BAT0", "type"), "Battery\n");
  fs.writeFileSync(path.join(dir, "BAT0", "capacity"), `${s.level}\n`);
  fs.writeFileSync(path.join(dir, "BAT0", "status"), `${SYSFS_STATUS[s.state]}\n`);
}

let bridge: BridgeServer;
let supplies: string;
let browser: Browser;
let page: Page;

function bridgeEnv(): Env {
  return local(
    async (s) => {
      writePowerSupplies(supplies, s);
      return new BridgeBattery({ origin: bridge.origin }, 100);
    },
    async (s) => {
      const bat = path.join(supplies, "BAT0");
      // When a battery appears or disappears, the whole folder is written anew; only an existing
      // battery takes the file-by-file path below.
      if (!s || !fs.existsSync(bat)) return writePowerSupplies(supplies, s);
      // The listener polls meanwhile: each file is replaced whole, never seen half-written or missing.
      const replace = (name: string, text: string) => {
        fs.writeFileSync(path.join(bat, name + ".new"), text);
        fs.renameSync(path.join(bat, name + ".new"), path.join(bat, name));
      };
      // The two files are replaced one after the other, so a poll in between can see the new level
      // with the old status. The listener test keeps the level at 60, so only the status differs.
      replace("capacity", `${s.level}\n`);
      replace("status", `${SYSFS_STATUS[s.state]}\n`);
    },
  );
}

function browserEnv(): Env {
  // The call is sent as source text and runs in the page; `evaluate` waits for the promise it
  // returns.
  const call = <T,>(name: string) => () => page.evaluate(`window.battery.${name}()`) as Promise<T>;
  /** The battery manager the page is handed; none: a browser without the API. */
  const hand = (s: Situation) =>
    page.evaluate((s) => {
      const w = window as unknown as { standIn?: EventTarget & { charging: boolean; level: number } };
      if (!s) {
        // An own property on `navigator` hides the built-in method, and being configurable it can
        // be defined again later.
        Object.defineProperty(navigator, "getBattery", { value: undefined, configurable: true });
        return;
      }
      // The browser API has no "full" state, only a flag and a level from 0 to 1, so full is
      // handed over as charging at level 1.
      const charging = s.state === "charging" || s.state === "full";
      // The first call creates the manager; later ones change that same object, because a
      // listening facility holds on to it and waits for its events.
      if (!w.standIn) {
        w.standIn = Object.assign(new EventTarget(), { charging, level: s.level / 100 });
        const standIn = w.standIn;
        Object.defineProperty(navigator, "getBattery", { value: () => Promise.resolve(standIn), configurable: true });
        return;
      }
      // Compared before the assignment below overwrites the old flag. Going from charging at 60 %
      // to discharging at 60 % turns true into false and fires "chargingchange"; with the flag
      // unchanged, "levelchange" fires.
      const chargingChanged = w.standIn.charging !== charging;
      Object.assign(w.standIn, { charging, level: s.level / 100 });
      w.standIn.dispatchEvent(new Event(chargingChanged ? "chargingchange" : "levelchange"));
    }, s);
  return {
    make: async (s) => {
      // The page is shared between tests; reloading drops the previous manager, listeners and
      // recorded changes.
      await page.reload();
      await page.waitForFunction("!!window.battery");
      await hand(s);
      // The facility made while the page loaded predates the manager handed over, so a new one is
      // built after it is in place.
      await page.evaluate("window.battery.fresh()");
    },
    become: hand,
    level: call("level"),
    state: call("state"),
    saveMode: call("saveMode"),
    listen: call("listen"),
    cancel: call("cancel"),
    changes: call("changes"),
  };
}

// Bundles the page entry into one module, keeps it in memory and serves it from the same server as
// the bridge. The supplies folder is still empty here; `make` fills it for each case. Building and
// launching Chromium take time, hence the longer limit.
beforeAll(async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-battery-page-"));
  await build({
    configFile: false,
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true, lib: { entry: path.join(import.meta.dirname, "battery_page_entry.ts"), formats: ["es"], fileName: () => "battery.js" } },
  });
  const bundle = fs.readFileSync(path.join(out, "battery.js"), "utf8");
  fs.rmSync(out, { recursive: true, force: true });
  supplies = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-power-supply-"));
  bridge = await startBridgeServer([bridgeDeviceAt(supplies)], {
    "/index.html": { type: "text/html", body: '<!doctype html><script type="module" src="/battery.js"></script>' },
    "/battery.js": { type: "text/javascript", body: bundle },
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${bridge.origin}/index.html`);
}, 60_000);

// The optional calls and the check on `supplies` let this run even when the setup failed halfway.
afterAll(async () => {
  await browser?.close();
  await bridge?.close();
  if (supplies) fs.rmSync(supplies, { recursive: true, force: true });
});

describe.each([
  ["in-memory", memoryEnv],
  ["host bridge", bridgeEnv],
  ["browser", browserEnv],
])("battery (%s)", (_name, makeEnv) => {
  it.each(SITUATIONS)("answers a machine %s", async (_what, situation, expected) => {
    const env = makeEnv();
    await env.make(situation);
    expect({ level: await env.level(), state: await env.state() }).toEqual(expected);
    expect(await env.saveMode()).toBe(false);
  });

  it("tells a listener of a state change, and nothing after it cancels", async () => {
    const env = makeEnv();
    await env.make({ level: 60, state: "charging" });
    await env.listen();
    await new Promise((r) => setTimeout(r, 150)); // the first look at the battery
    await env.become({ level: 60, state: "discharging" });
    // The bridge notices the change only at a later poll, so the test waits for the list to fill
    // instead of reading it once.
    expect(await until("the change", async () => ((await env.changes()).length > 0 ? env.changes() : false), 5_000)).toEqual(["discharging"]);
    await env.cancel();
    await env.become({ level: 60, state: "charging" });
    // Leaves time for a poll or event that outlived the cancel; it would add "charging" to the
    // list.
    await new Promise((r) => setTimeout(r, 300));
    expect(await env.changes()).toEqual(["discharging"]);
  });
});

describe("the browser's battery state", () => {
  // Level 1 is "full" only while charging; unplugged, it is "connectedNotCharging". A level that
  // is not a number gives "unknown" instead of "discharging".
  it.each([
    [true, 0.4, "charging"],
    [false, 0.4, "discharging"],
    [true, 1, "full"],
    [false, 1, "connectedNotCharging"],
    [false, NaN, "unknown"],
  ] as const)("charging %s at level %s is %s", (charging, level, state) => {
    expect(batteryStateOf(charging, level)).toBe(state);
  });

  it("is what Chromium itself reports", async () => {
    // A page of its own, because the shared one may have had `getBattery` replaced.
    const own = await browser.newPage();
    try {
      await own.goto(`${bridge.origin}/index.html`);
      await own.waitForFunction("!!window.battery");
      const reported = (await own.evaluate("navigator.getBattery().then((b) => [b.charging, b.level])")) as [boolean, number];
      // The facility answers in whole percent, so the reported fraction is rounded: 0.57 * 100 is
      // slightly below 57 in floating point and becomes 57.
      expect([await own.evaluate("window.battery.level()"), await own.evaluate("window.battery.state()")]).toEqual([
        Math.round(reported[1] * 100),
        batteryStateOf(...reported),
      ]);
    } finally {
      await own.close();
    }
  });
});
