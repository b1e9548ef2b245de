// The "SemanticsService" service: screen-reader announcements through a live
// region, and the accessibility settings the browser exposes.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { methodArgs, type MethodTable } from "../models/method_binding.ts";
import type { SemanticsFacility } from "../platform/device_behaviour.ts";
import { BrowserSemantics } from "../platform/device_behaviour_browser.ts";

/**
 * Reads announcement arguments, fills in defaults and passes them to the facility, answering null
 * once it is done; the accessibility features are returned as the facility gives them.
 */
export class SemanticsServiceControl extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: SemanticsFacility = new BrowserSemantics(),
  ) {
    super(control);
  }

  override methods(): MethodTable {
    return {
      announce_message: async (args) => {
        const a = methodArgs(args);
        const rtl = a.bool("rtl");
        // There is no default direction: an absent flag fails the call, whereas an absent message
        // is announced as empty text.
        if (rtl === undefined) throw new Error("rtl is required");
        // Case is ignored and everything else falls back: "Assertive" gives "assertive", while
        // "loud" or no value gives "polite".
        const assertiveness = a.string("assertiveness")?.toLowerCase() === "assertive" ? "assertive" : "polite";
        await this.facility.announce(a.text("message") ?? "", { rtl, assertiveness });
        return null;
      },
      announce_tooltip: async (args) => {
        // Tooltips take no direction or urgency from the program; both are fixed here.
        await this.facility.announce(methodArgs(args).text("message") ?? "", { rtl: false, assertiveness: "polite", tooltip: true });
        return null;
      },
      get_accessibility_features: () => this.facility.features(),
    };
  }
}
