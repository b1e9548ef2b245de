// An in-memory window for unit tests: applies operations to a state and
// reports the changes as events.

import { ListenerSet, type Subscription } from "./subscription.ts";
import { windowChanges, type WindowEvent, type WindowFacility, type WindowOp, type WindowState } from "./window.ts";

/**
 * Operations are applied as given: bounds are not clamped, and a closed window still takes further
 * operations and records them in ops.
 */
export class MemoryWindow implements WindowFacility {
  state: WindowState = { available: true, left: 10, top: 20, width: 800, height: 600, state: "normal", title: "" };
  preventClose = false;
  closed = false;
  readonly ops: WindowOp[] = [];
  private readonly listeners = new ListenerSet<WindowEvent>();

  /**
   * Works on a copy, so before stays intact for windowChanges to compare once the operation is
   * applied.
   */
  async run(op: WindowOp): Promise<WindowState> {
    this.ops.push(op);
    const before = this.state;
    const next = { ...before };
    switch (op.op) {
      case "set_bounds":
        // Undefined fields are dropped so they cannot overwrite current bounds: from the initial
        // state, a left of 50 with top undefined gives left 50, top 20. Setting bounds also ends
        // any other window state.
        Object.assign(next, Object.fromEntries(Object.entries(op).filter(([k, v]) => k !== "op" && v !== undefined)), { state: "normal" });
        break;
      case "set_state":
        next.state = op.state;
        break;
      case "move_by":
        next.left += op.dx;
        next.top += op.dy;
        break;
      case "set_title":
        next.title = op.title;
        break;
      case "set_prevent_close":
        this.preventClose = op.value;
        break;
      case "close":
        // A prevented close only emits the event and leaves closed false; destroy ignores the
        // flag.
        if (this.preventClose) this.emit("close");
        else this.closed = true;
        break;
      case "destroy":
        this.closed = true;
        break;
      default:
        break;
    }
    // Must come before the events, because emit copies this.state and listeners would otherwise
    // receive the old values.
    this.state = next;
    for (const type of windowChanges(before, next)) this.emit(type);
    return { ...next };
  }

  onEvent(listener: (e: WindowEvent) => void): Subscription {
    return this.listeners.listen(listener);
  }

  emit(type: string): void {
    this.listeners.emit({ type, state: { ...this.state } });
  }
}
