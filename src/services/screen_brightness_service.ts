// The "ScreenBrightness" service. In a browser only the page's own
// brightness can change; asking for the system's fails with the reason.

import type { Control } from "../models/control.ts";
import { methodArgs, type MethodTable } from "../models/method_binding.ts";
import { ListenerSet } from "../platform/subscription.ts";
import type { ScreenBrightnessFacility } from "../platform/screen_brightness.ts";
import { BrowserScreenBrightness } from "../platform/screen_brightness_browser.ts";
import { FlagSubscribedService } from "./flag_subscription.ts";

/**
 * Validates arguments, passes brightness calls to the facility and announces application
 * brightness changes itself. Setting and resetting both end by reading the value back and emitting
 * it to appChanges, which feeds the control's event while its flag is set. Between init() and
 * dispose() the service also watches page visibility, so that hiding the page can trigger the same
 * reset.
 */
function requireValue(args: unknown): unknown {
  const v = methodArgs(args).get("value");
  if (v === undefined) throw new Error('Invalid argument (value): Must not be null');
  return v;
}

/**
 * A bigint such as 1n becomes 1, while NaN and the infinities are refused. The range is not
 * checked here: 1.5 goes on to the facility.
 */
function requireNumber(args: unknown): number {
  const v = requireValue(args);
  const n = typeof v === "bigint" ? Number(v) : v;
  if (typeof n !== "number" || !Number.isFinite(n)) throw new Error('Invalid argument (value): Must not be null');
  return n;
}

/**
 * Strictly a boolean: 1 or "true" throws instead of being coerced.
 */
function requireFlag(args: unknown): boolean {
  const v = requireValue(args);
  if (typeof v !== "boolean") throw new Error('Invalid argument (value): Must not be null');
  return v;
}

export class ScreenBrightnessService extends FlagSubscribedService {
  private animate = true;
  private autoReset = true;
  private readonly appChanges = new ListenerSet<number>();
  /**
   * An arrow function in a field keeps one identity, which removeEventListener needs in order to
   * find it again.
   */
  private readonly onHidden = () => {
    // Only the change to hidden resets; becoming visible again does not restore the earlier
    // brightness.
    if (this.autoReset && globalThis.document?.visibilityState === "hidden") void this.reset();
  };

  constructor(
    control: Control,
    private readonly facility: ScreenBrightnessFacility = new BrowserScreenBrightness(),
  ) {
    super(control);
    this.listenWhileFlagged("application_screen_brightness_change", () =>
      this.appChanges.listen((brightness) => control.triggerEvent("application_screen_brightness_change", { brightness })),
    );
    // A page never learns of system brightness changes: this one stays quiet.
    this.listenWhileFlagged("system_screen_brightness_change", () => ({ cancel() {} }));
  }

  override init(): void {
    super.init();
    // Independent of the event flags, since the automatic reset must work even when the program
    // listens to nothing. The optional chaining allows for an environment without a document.
    globalThis.document?.addEventListener("visibilitychange", this.onHidden);
  }
  override dispose(): void {
    super.dispose();
    globalThis.document?.removeEventListener("visibilitychange", this.onHidden);
  }

  private async reset(): Promise<void> {
    await this.facility.resetApplicationBrightness();
    // Read back after the reset, because the resulting value is known only to the facility.
    this.appChanges.emit(await this.facility.applicationBrightness());
  }

  override methods(): MethodTable {
    const f = this.facility;
    return {
      get_system_screen_brightness: () => f.systemBrightness(),
      can_change_system_screen_brightness: () => f.canChangeSystemBrightness(),
      set_system_screen_brightness: async (args) => {
        await f.setSystemBrightness(requireNumber(args));
        return null;
      },
      get_application_screen_brightness: () => f.applicationBrightness(),
      set_application_screen_brightness: async (args) => {
        const value = requireNumber(args);
        await f.setApplicationBrightness(value);
        // Listeners get the brightness the facility reports, which need not equal the requested
        // value.
        this.appChanges.emit(await f.applicationBrightness());
        return null;
      },
      reset_application_screen_brightness: async () => {
        await this.reset();
        return null;
      },
      is_animate: () => this.animate,
      set_animate: (args) => {
        this.animate = requireFlag(args);
        return null;
      },
      is_auto_reset: () => this.autoReset,
      set_auto_reset: (args) => {
        this.autoReset = requireFlag(args);
        return null;
      },
    };
  }
}
