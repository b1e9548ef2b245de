// Page side of the battery contract: the browser's battery facility, driven
// by the test through `window.battery`.

import { BrowserBattery } from "../../src/platform/battery_browser.ts";
import type { Subscription } from "../../src/platform/subscription.ts";

let facility = new BrowserBattery();
let sub: Subscription | null = null;
const changes: string[] = [];

Object.assign(window, {
  battery: {
    fresh: () => void (facility = new BrowserBattery()),
    level: () => facility.level().then((n) => n, () => "none"),
    state: () => facility.state(),
    saveMode: () => facility.saveMode(),
    listen: () => void (sub = facility.onStateChange((s) => changes.push(s))),
    cancel: () => sub?.cancel(),
    changes: () => changes.slice(),
  },
});
