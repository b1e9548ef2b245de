// The "BrowserContextMenu" service: the browser's own context menu off and on.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import type { ContextMenuFacility } from "../platform/device_behaviour.ts";
import { BrowserContextMenu } from "../platform/device_behaviour_browser.ts";

/**
 * Forwards two program calls to the facility's setEnabled(), with false or true, and answers null
 * once the facility has settled. The service holds no state of its own; disposal switches the menu
 * on again.
 */
export class BrowserContextMenuService extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: ContextMenuFacility = new BrowserContextMenu(),
  ) {
    super(control);
  }

  override dispose(): void {
    // The page outlives this service, so a menu left disabled would stay off. dispose() is
    // synchronous, hence the promise is not awaited.
    void this.facility.setEnabled(true);
  }

  override methods(): MethodTable {
    return {
      disable_menu: async () => {
        await this.facility.setEnabled(false);
        return null;
      },
      enable_menu: async () => {
        await this.facility.setEnabled(true);
        return null;
      },
    };
  }
}
