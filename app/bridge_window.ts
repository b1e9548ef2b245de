// The app window for the page (the exchange is described in
// src/platform/window_bridge.ts), applied to the window the host opened
// through the DevTools connection of its Chromium: bounds and show state
// with Browser.setWindowBounds, the title and focus on its page. Changes
// are noticed by reading the bounds while a page waits for events; a close
// the page asked to confirm arrives as Chromium's "leave page?" dialog, which
// is dismissed and reported as a "close" event instead.

import type { BridgeModule, HostContext } from "./bridge_context.ts";
import { guarded, readJson, RequestRefused, sendJson } from "./bridge_requests.ts";
import type { DevToolsPipe } from "./devtools_pipe.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";
import { windowChanges, type WindowEvent, type WindowShowState, type WindowState } from "../src/platform/window.ts";
import { getLogger } from "../src/log.ts";

const log = getLogger("bridge_window");

const POLL_MS = 300;
const WAIT_MS = 20_000;
/**
 * The oldest go first: a page more than 64 events behind gets the newest 64.
 */
const KEPT_EVENTS = 64;
const MAX_SIZE = 100_000;
const SHOW_STATES = new Set<WindowShowState>(["normal", "minimized", "maximized", "fullscreen"]);

/**
 * A missing value stays undefined, meaning "leave this bound as it is". Negative numbers pass, as
 * a position can lie left of or above the main screen; fractions are rounded.
 */
function int(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > MAX_SIZE) throw new RequestRefused(`"${name}" must be a number of pixels`);
  return Math.round(v);
}

/**
 * The window behind one DevTools connection. Operations and polling both read the state and hand
 * it to noticed(), which compares it with `last` and pushes the differences as numbered events.
 * Pages waiting in eventsAfter() are woken by each push and pick what is newer than the version
 * they already have.
 */
class AppWindow {
  /**
   * The promise itself is kept, so calls made at the same time share one lookup.
   */
  private ids: Promise<{ windowId: number; targetId: string }> | null = null;
  private version = 0;
  private events: { version: number; event: WindowEvent }[] = [];
  private waiters = new Set<() => void>();
  /**
   * The state that the next reading is compared with; null until the first one.
   */
  private last: WindowState | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private looking = false;
  preventClose = false;

  constructor(private readonly devtools: DevToolsPipe) {
    devtools.on("Page.javascriptDialogOpening", (params, sessionId) => {
      // Other dialogs, and a "leave page?" dialog while preventClose is off, are left unanswered
      // here.
      if (params?.type !== "beforeunload" || !this.preventClose) return;
      void this.devtools.send("Page.handleJavaScriptDialog", { accept: false }, sessionId).catch(() => {});
      void this.state().then((s) => this.push("close", s), () => {});
    });
    // Chromium sends Page events, the dialog one among them, only to a session that enabled them.
    void devtools.pageSession().then((s) => devtools.send("Page.enable", {}, s)).catch(() => {});
    // Ends the waits at once when the connection closes, rather than at their timeout.
    void devtools.closed.then(() => this.wakeAll());
  }

  private target(): Promise<{ windowId: number; targetId: string }> {
    this.ids ??= (async () => {
      const targetId = await this.devtools.pageTargetId();
      const { windowId } = await this.devtools.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId });
      return { windowId, targetId };
    })();
    // A failed lookup is forgotten so that the next call tries again; this call's caller still
    // gets the error.
    this.ids.catch(() => (this.ids = null));
    return this.ids;
  }

  async state(): Promise<WindowState> {
    const { windowId, targetId } = await this.target();
    const { bounds } = await this.devtools.send<{ bounds: { left: number; top: number; width: number; height: number; windowState: WindowShowState } }>("Browser.getWindowBounds", { windowId });
    const { targetInfo } = await this.devtools.send<{ targetInfo: { title: string } }>("Target.getTargetInfo", { targetId });
    return { available: true, left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height, state: bounds.windowState, title: targetInfo.title };
  }

  /**
   * Bounds not named keep their value. DevTools refuses a special window state combined with a
   * size or place, so callers send windowState alone.
   */
  private async setBounds(bounds: Record<string, unknown>): Promise<void> {
    const { windowId } = await this.target();
    await this.devtools.send("Browser.setWindowBounds", { windowId, bounds });
  }

  /**
   * Cases that break end in a fresh reading, which is returned and also reported to waiting pages.
   * Those that close the window return early, because the browser may be gone by then.
   */
  async run(body: Record<string, unknown>): Promise<WindowState> {
    switch (body.op) {
      case "state":
        break;
      case "set_bounds": {
        // All four are checked before the window is touched, so one bad value changes nothing.
        const b = { left: int(body.left, "left"), top: int(body.top, "top"), width: int(body.width, "width"), height: int(body.height, "height") };
        // Size and place apply to a normal window only.
        if ((await this.state()).state !== "normal") await this.setBounds({ windowState: "normal" });
        await this.setBounds(Object.fromEntries(Object.entries(b).filter(([, v]) => v !== undefined)));
        break;
      }
      case "set_state": {
        const state = body.state as WindowShowState;
        if (!SHOW_STATES.has(state)) throw new RequestRefused(`Unknown window state: ${String(body.state)}`);
        const now = (await this.state()).state;
        // From one special state to another goes through normal.
        if (now !== "normal" && state !== "normal" && now !== state) await this.setBounds({ windowState: "normal" });
        await this.setBounds({ windowState: state });
        break;
      }
      case "move_by": {
        const s = await this.state();
        // Left 100 with dx -30 gives 70. A window that is minimized, maximized or fullscreen stays
        // as it is.
        if (s.state === "normal") await this.setBounds({ left: s.left + (int(body.dx, "dx") ?? 0), top: s.top + (int(body.dy, "dy") ?? 0) });
        break;
      }
      case "center": {
        const s = await this.state();
        const session = await this.devtools.pageSession();
        // The page is asked for the usable area of its screen. availLeft and availTop are not in
        // every browser, hence the 0.
        const { result } = await this.devtools.send("Runtime.evaluate", { expression: "[screen.availWidth, screen.availHeight, screen.availLeft || 0, screen.availTop || 0]", returnByValue: true }, session);
        const [w, h, l, t] = result.value as number[];
        // On an area 1920 wide starting at 0, a window 1280 wide goes to (1920 - 1280) / 2 = 320;
        // on a second screen starting at 1920, to 2240.
        if (s.state === "normal") await this.setBounds({ left: Math.round(l! + (w! - s.width) / 2), top: Math.round(t! + (h! - s.height) / 2) });
        break;
      }
      case "to_front": {
        const { targetId } = await this.target();
        await this.devtools.send("Target.activateTarget", { targetId });
        await this.devtools.send("Page.bringToFront", {}, await this.devtools.pageSession());
        if ((await this.state()).state === "minimized") await this.setBounds({ windowState: "normal" });
        break;
      }
      case "set_title": {
        if (typeof body.title !== "string" || body.title.length > 4096) throw new RequestRefused('"title" must be text');
        const session = await this.devtools.pageSession();
        // JSON.stringify turns the title into a string literal, so quotes and line breaks in it
        // stay text and are not run as script.
        await this.devtools.send("Runtime.evaluate", { expression: `document.title = ${JSON.stringify(body.title)}` }, session);
        break;
      }
      case "set_prevent_close":
        this.preventClose = body.value === true;
        break;
      case "close":
        // The window stays open and the page gets a "close" event to decide on; "destroy" closes
        // it without asking.
        if (this.preventClose) {
          const s = await this.state();
          this.push("close", s);
          return s;
        }
        log.debug("window closed by the program");
        void this.devtools.send("Browser.close").catch(() => {});
        // The last known state is preferred, since the browser is already closing and may not
        // answer.
        return this.last ?? (await this.state());
      case "destroy":
        void this.devtools.send("Browser.close").catch(() => {});
        return this.last ?? (await this.state());
      default:
        throw new RequestRefused(`Unknown window operation: ${String(body.op)}`);
    }
    const s = await this.state();
    this.noticed(s);
    return s;
  }

  private push(type: string, state: WindowState): void {
    // Numbering starts at 1, so 0 can stand for "nothing seen yet", and it goes on when old events
    // are dropped. The event is stored before the waiters wake, so they find it.
    this.events.push({ version: ++this.version, event: { type, state } });
    if (this.events.length > KEPT_EVENTS) this.events.shift();
    this.wakeAll();
  }

  /** One read of the bounds; none while the last is still on its way (a slow DevTools). */
  private look(): void {
    if (this.looking) return;
    this.looking = true;
    void this.state()
      .then((s) => this.noticed(s), () => {})
      .finally(() => (this.looking = false));
  }

  private wakeAll(): void {
    // Iterates over a copy, because each waiter removes itself from the set as it runs.
    for (const w of [...this.waiters]) w();
  }

  private noticed(s: WindowState): void {
    // The first reading only sets the baseline and pushes nothing.
    if (this.last) for (const type of windowChanges(this.last, s)) this.push(type, s);
    this.last = s;
  }

  /**
   * The events after `after`, waiting up to WAIT_MS for one, or until `gone`
   * (the page's request closed). The window's bounds are read every POLL_MS
   * only while some page waits: DevTools has no event for a moved window.
   */
  async eventsAfter(after: number, gone?: AbortSignal): Promise<{ version: number; events: WindowEvent[] }> {
    // The page sends the returned version back as its next `after`: with events 3, 4 and 5 kept,
    // `after` 3 gets 4 and 5, and version 5.
    const pick = () => ({ version: this.version, events: this.events.filter((e) => e.version > after).map((e) => e.event) });
    // A page that starts listening gets what happens from now on.
    if (after < 0 || this.last === null) {
      this.noticed(await this.state());
      return { version: this.version, events: after < 0 ? [] : pick().events };
    }
    // An aborted signal does not fire its event again for a listener added later, so it has to be
    // checked before waiting.
    if (this.version > after || gone?.aborted) return pick();
    await new Promise<void>((resolve) => {
      // The one way out of the wait, for a new event, the timeout, a closed request and a closed
      // connection. The last waiter to leave stops the shared polling.
      const done = () => {
        clearTimeout(timer);
        gone?.removeEventListener("abort", done);
        this.waiters.delete(done);
        if (this.waiters.size === 0 && this.timer) {
          clearInterval(this.timer);
          this.timer = null;
        }
        resolve();
      };
      const timer = setTimeout(done, WAIT_MS);
      this.waiters.add(done);
      gone?.addEventListener("abort", done);
      // The connection may have closed before this waiter was registered; no wake-up would follow
      // then.
      if (!this.devtools.isOpen) done();
      else this.timer ??= setInterval(() => this.look(), POLL_MS);
    });
    return pick();
  }
}

export const bridgeWindow: BridgeModule = (router, ctx: HostContext) => {
  let current: { devtools: DevToolsPipe; window: AppWindow } | null = null;
  const appWindow = (): AppWindow | null => {
    const devtools = ctx.devtools?.() ?? null;
    if (!devtools || !devtools.isOpen) return null;
    // A new connection gets a new AppWindow, with its versions starting over and preventClose off.
    if (current?.devtools !== devtools) current = { devtools, window: new AppWindow(devtools) };
    return current.window;
  };

  router.add("POST", bridgeAddress(BridgePath.window), guarded(async (req, res) => {
    const body = await readJson(req, 64 * 1024);
    const w = appWindow();
    // No window of the host's (a page in an ordinary browser): nothing to move.
    sendJson(res, 200, w ? await w.run(body) : null);
  }));

  router.add("GET", bridgeAddress(BridgePath.windowEvents), guarded(async (_req, res, params) => {
    const w = appWindow();
    if (!w) {
      sendJson(res, 204);
      return;
    }
    // A missing or unusable value becomes -1, which means "from now on".
    const after = Number(params.get("after") ?? -1);
    const gone = new AbortController();
    // A page that hangs up ends its wait early, and no answer is written to the closed response.
    res.once("close", () => gone.abort());
    const answer = await w.eventsAfter(Number.isSafeInteger(after) ? after : -1, gone.signal);
    if (!gone.signal.aborted) sendJson(res, 200, answer);
  }));
};
