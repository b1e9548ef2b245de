// The "Window" service: the app window's size, place, show state, title,
// focus and close confirmation follow the control's properties; its changes
// come back as "event" events and as the properties written back. Where the
// page has no window of the host's, nothing happens.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { bindMethods, methodArgs, type MethodTable } from "../models/method_binding.ts";
import { describeError, getLogger } from "../log.ts";
import { NO_WINDOW, type WindowFacility, type WindowOp, type WindowShowState, type WindowState } from "../platform/window.ts";
import { appWindow } from "../platform/window_bridge.ts";
import type { Subscription } from "../platform/subscription.ts";

const log = getLogger("window");

export const RESIZE_EDGES = ["top", "left", "right", "bottom", "topLeft", "bottomLeft", "topRight", "bottomRight"] as const;

/**
 * A snapshot of the control's properties. An undefined field means the program gave no usable
 * value; the flags are always true or false.
 */
interface Wanted {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  show: WindowShowState;
  title?: string;
  preventClose: boolean;
  focused: boolean;
  alwaysOnTop: boolean;
}

/**
 * NaN, infinities and non-numbers become undefined, so they are never sent as bounds.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

function wantedOf(c: Control): Wanted {
  // The three flags collapse into one state, with full screen first, then minimized, then
  // maximized: full_screen and maximized both true give "fullscreen".
  const show: WindowShowState = c.get("full_screen") === true ? "fullscreen" : c.get("minimized") === true ? "minimized" : c.get("maximized") === true ? "maximized" : "normal";
  const title = c.get("title");
  return {
    left: num(c.get("left")),
    top: num(c.get("top")),
    width: num(c.get("width")),
    height: num(c.get("height")),
    show,
    title: typeof title === "string" ? title : undefined,
    preventClose: c.get("prevent_close") === true,
    focused: c.get("focused") === true,
    alwaysOnTop: c.get("always_on_top") === true,
  };
}

export class WindowService extends NuvoService {
  /**
   * The snapshot the next update is compared with; null until the first update, which selects the
   * first-pass rule in apply.
   */
  private applied: Wanted | null = null;
  /**
   * The last state the facility reported, through a command's result or an event; apply uses it to
   * skip bounds the window already has.
   */
  private known: WindowState = NO_WINDOW;
  private events: Subscription | null = null;
  private unbindFallback: (() => void) | null = null;
  /** Changes are applied one after another, in order. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Kept in a field because removeEventListener needs the same function object that was added.
   */
  private readonly onBeforeUnload = (e: BeforeUnloadEvent) => {
    e.preventDefault();
  };

  constructor(
    control: Control,
    private readonly facility: WindowFacility = appWindow(),
  ) {
    super(control);
  }

  override start(): void {
    super.start();
    // This service's own wording for names it does not know.
    this.unbindFallback = bindMethods(this.control, {}, (name) => {
      throw new Error(`Unknown method Window.${name}`);
    });
  }

  override stop(): void {
    this.unbindFallback?.();
    this.unbindFallback = null;
    super.stop();
  }

  override init(): void {
    this.update();
  }

  /**
   * The snapshot is replaced at once, while the work is queued. Two quick updates taking width
   * from 800 to 900 to 1000 therefore queue 800 against 900, then 900 against 1000.
   */
  override update(): void {
    const wanted = wantedOf(this.control);
    const before = this.applied;
    this.applied = wanted;
    this.syncEvents();
    void this.serial(() => this.apply(before, wanted));
  }

  override dispose(): void {
    this.events?.cancel();
    this.events = null;
    globalThis.removeEventListener?.("beforeunload", this.onBeforeUnload);
  }

  private serial(op: () => Promise<unknown>): Promise<unknown> {
    // The catch leaves the queue resolved, so one failed command does not block those behind it.
    // Callers waiting on the result see no rejection either, just a debug log entry.
    const run = this.queue.then(op).catch((e) => log.debug(`Window: ${describeError(e)}`));
    this.queue = run;
    return run;
  }

  private async run(op: WindowOp): Promise<WindowState> {
    this.known = await this.facility.run(op);
    return this.known;
  }

  private async apply(before: Wanted | null, w: Wanted): Promise<void> {
    // On the first pass undefined and false count as unchanged, so defaults send nothing; later
    // passes compare with the previous snapshot, so true turning to false is sent.
    const changed = <K extends keyof Wanted>(k: K) => before === null ? w[k] !== undefined && w[k] !== false : before[k] !== w[k];
    if (changed("preventClose")) {
      await this.run({ op: "set_prevent_close", value: w.preventClose });
      // Chromium asks "leave page?" only for a page that wants it; the host turns that into a "close" event.
      if (w.preventClose) globalThis.addEventListener?.("beforeunload", this.onBeforeUnload);
      else globalThis.removeEventListener?.("beforeunload", this.onBeforeUnload);
    }
    // A title that was removed also counts as changed, but there is no text to send.
    if (w.title !== undefined && changed("title")) await this.run({ op: "set_title", title: w.title });
    // "normal" passes the first-pass test because it is a non-empty string; the extra check keeps
    // a new window's state untouched unless another state is wanted.
    if (changed("show") && (before !== null || w.show !== "normal")) await this.run({ op: "set_state", state: w.show });
    // Only the changed sides carry a value: going from 800 by 600 to 900 by 600 leaves width 900
    // and the rest undefined.
    const bounds = { left: changed("left") ? w.left : undefined, top: changed("top") ? w.top : undefined, width: changed("width") ? w.width : undefined, height: changed("height") ? w.height : undefined };
    const differs = (k: "left" | "top" | "width" | "height") => bounds[k] !== undefined && bounds[k] !== this.known[k];
    // Bounds go out only in the normal state, and after set_state, whose result has refreshed the
    // known state. One differing side is enough to send all the changed ones.
    if (w.show === "normal" && (differs("left") || differs("top") || differs("width") || differs("height"))) await this.run({ op: "set_bounds", ...bounds });
    // Only a change to true acts; clearing focused sends no command.
    if (w.focused && changed("focused")) await this.run({ op: "to_front" });
    if (w.alwaysOnTop && changed("alwaysOnTop")) log.debug("Window.always_on_top: a Chromium window cannot be kept on top through DevTools; ignored");
  }

  /**
   * Runs on every update, so it subscribes only when no subscription exists and cancels only an
   * existing one.
   */
  private syncEvents(): void {
    const wanted = this.control.get("on_event") === true;
    if (wanted && !this.events) {
      this.events = this.facility.onEvent((e) => {
        // The properties are written back before the event fires, so its handler reads the new
        // values.
        this.known = e.state;
        this.writeBack(e.state);
        this.control.triggerEvent("event", { type: e.type });
      });
    } else if (!wanted && this.events) {
      this.events.cancel();
      this.events = null;
    }
  }

  /** What the user did to the window becomes the control's properties, so the program sees it and nothing is re-applied. */
  private writeBack(s: WindowState): void {
    const props = {
      left: s.left,
      top: s.top,
      width: s.width,
      height: s.height,
      maximized: s.state === "maximized",
      minimized: s.state === "minimized",
      full_screen: s.state === "fullscreen",
    };
    this.control.updateProperties(props);
    // Taken from the control after the write: if the user widens the window from 800 to 950, the
    // snapshot holds 950 too and the next update finds no width change.
    this.applied = wantedOf(this.control);
  }

  override methods(): MethodTable {
    // Commands share the queue with property changes, so a center called after a new width waits
    // for that resize.
    const op = (o: WindowOp) => async () => {
      await this.serial(() => this.run(o));
      return null;
    };
    return {
      wait_until_ready_to_show: op({ op: "to_front" }),
      to_front: op({ op: "to_front" }),
      center: op({ op: "center" }),
      close: op({ op: "close" }),
      destroy: op({ op: "destroy" }),
      // A page cannot hand the pointer to the window manager; WindowDragArea moves the window itself.
      start_dragging: () => null,
      start_resizing: (args) => {
        const edge = methodArgs(args).string("edge");
        // The edge name is matched without regard to case, and the reply is null whether or not it
        // is known.
        if (edge && RESIZE_EDGES.some((e) => e.toLowerCase() === edge.toLowerCase())) log.debug(`Window.start_resizing(${edge}): resizing is left to the window's own edges`);
        return null;
      },
    };
  }
}
