// An extension turns a control's type name into something that runs: a
// renderer for a visual control, a service for a non-visual one, a glyph for
// an icon code. The session asks its extensions in order; the first answer
// wins, so an application extension placed first can replace a core type.

import type { ReactElement } from "react";
import type { Control } from "./models/control.ts";
import type { NuvoService } from "./nuvo_service.ts";
import type { IconData } from "./utils/icons.ts";

export type { IconData } from "./utils/icons.ts";

export interface NuvoExtension {
  /** Called once by the application shell, before any session exists. */
  ensureInitialized(): void;
  /** A renderer for the control, or undefined when this extension does not know its type. */
  createWidget(key: string | undefined, control: Control): ReactElement | undefined;
  /** A service bound to the control, or undefined when this extension does not know its type. */
  createService(control: Control): NuvoService | undefined;
  /** The glyph of an icon code, or undefined. */
  createIconData(code: number): IconData | undefined;
}

/** The defaults: nothing to initialise, and no answer to any lookup. */
export abstract class NuvoExtensionBase implements NuvoExtension {
  ensureInitialized(): void {}

  createWidget(_key: string | undefined, _control: Control): ReactElement | undefined {
    return undefined;
  }

  createService(_control: Control): NuvoService | undefined {
    return undefined;
  }

  createIconData(_code: number): IconData | undefined {
    return undefined;
  }
}
