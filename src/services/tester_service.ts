// The "Tester" service: drives the user interface for an automated test
// harness. An app that is not under test has none, so every method fails;
// under `parlevo test` the page installs the facility and the methods are
// live (tester_live.ts).

import { NuvoService } from "../nuvo_service.ts";
import type { MethodTable } from "../models/method_binding.ts";
import type { Control } from "../models/control.ts";
import { installedTester, type TesterFacility } from "../platform/tester_driver.ts";
import { LiveTester } from "./tester_live.ts";

export const TESTER_METHODS = [
  "pump", "pump_and_settle", "find_by_text", "find_by_text_containing", "find_by_key", "find_by_tooltip",
  "find_by_icon", "take_screenshot", "tap", "tap_at", "mouse_click", "mouse_click_at", "mouse_double_click",
  "mouse_double_click_at", "right_mouse_click", "right_mouse_click_at", "drag", "drag_from", "long_press",
  "enter_text", "mouse_hover", "teardown",
] as const;

export const NOT_UNDER_TEST = "Tester is not available: the app is not running under a test harness";

export class TesterService extends NuvoService {
  private readonly live: LiveTester | undefined;

  constructor(control: Control, facility: TesterFacility | null = installedTester()) {
    super(control);
    if (facility) this.live = new LiveTester(control, facility);
  }

  override init(): void {
    this.live?.start();
  }

  override dispose(): void {
    this.live?.stop();
  }

  override methods(): MethodTable {
    if (this.live) return this.live.methods();
    return Object.fromEntries(
      TESTER_METHODS.map((name) => [
        name,
        () => {
          throw new Error(`${NOT_UNDER_TEST} (${name})`);
        },
      ]),
    );
  }
}
