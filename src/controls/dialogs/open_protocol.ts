// The one command of every overlay control: the program's "open", and the
// client's own "_open" (shown by this client, not yet reported closed).
//
//   open true, _open false  -> check the content, set _open, open after the frame
//   open false, _open true  -> close (the control decides how)
//   closed, by anyone       -> _open false, report open false, send "dismiss"
//
// Each opening has a number: the program may close and reopen within the
// closing animation, and the old opening's late report must then leave the
// new one alone (it still sends its own "dismiss").

import { useEffect } from "react";
import type { Control } from "../../models/control.ts";

export type OpenStep = "open" | "close" | "none";

/** What a build of an overlay control must do, from its two flags. */
export function openStep(control: Control): OpenStep {
  const open = control.get("open") === true;
  const shown = control.get("_open") === true;
  if (open && !shown) return "open";
  if (!open && shown) return "close";
  return "none";
}

/** Sets "_open" on the client's copy only. */
export function setShownLocally(control: Control, shown: boolean): void {
  control.updateProperties({ _open: shown }, false, false);
}

const openings = new WeakMap<Control, number>();

function beginOpening(control: Control): number {
  const opening = (openings.get(control) ?? 0) + 1;
  openings.set(control, opening);
  return opening;
}

/** Whether `opening` is the control's latest one; a report of an older one is late. */
export function isCurrentOpening(control: Control, opening: number): boolean {
  return openings.get(control) === opening;
}

/**
 * After the overlay of `opening` closed: "_open" false locally, "open" false
 * reported (with any `extra` values reported together), then "dismiss" with
 * `data`. A late report of an earlier opening sends its "dismiss" only.
 */
export function reportClosed(control: Control, opening: number, extra: Record<string, unknown> = {}, data?: unknown): void {
  if (isCurrentOpening(control, opening)) {
    setShownLocally(control, false);
    control.updateProperties({ ...extra, open: false });
  }
  control.triggerEvent("dismiss", data);
}

export interface OpenProtocol {
  /** The content check's message (an error box is shown instead), or undefined. */
  error?: string;
  /** Neither opens nor closes anything (a dismissed message). */
  paused?: boolean;
  /** Opens the overlay; called once per opening, after the frame that set "_open". */
  open(opening: number): void;
  /** The program set open false while it is shown. */
  close(): void;
}

/**
 * Runs the open protocol after each commit of the caller. Returns the step of
 * this build, so the caller can show the error box when the check failed.
 */
export function useOpenProtocol(control: Control, protocol: OpenProtocol): OpenStep {
  const step = openStep(control);
  const failed = step === "open" && protocol.error !== undefined;
  const paused = protocol.paused === true;
  useEffect(() => {
    if (paused) return;
    // Re-read the flags: an earlier effect of this commit may have changed them.
    const now = openStep(control);
    if (now === "open" && !failed) {
      const opening = beginOpening(control);
      setShownLocally(control, true);
      protocol.open(opening);
    } else if (now === "close") {
      protocol.close();
    }
  });
  return step;
}
