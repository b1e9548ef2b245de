// The Tester's hands under `parlevo test`: the page asks for input at a
// position of its viewport and the host sends it through the DevTools
// connection of the window it started, so the page receives trusted events,
// as from a user. Also screenshots of the page and the end of the test page.
// Outside `parlevo test` every route answers 404.

import fsp from "node:fs/promises";
import path from "node:path";
import type { BridgeModule, HostContext } from "./bridge_context.ts";
import { guarded, readJson, RequestRefused, sendJson as json } from "./bridge_requests.ts";
import type { DevToolsPipe } from "./devtools_pipe.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";

/** Positions beyond this (CSS pixels) are no page position. */
const MAX_COORD = 100_000;
/**
 * Upper limit of "duration" for long_press and drag alike. The sleeps of one request add up to no
 * more than this, while later actions wait behind it in the queue.
 */
const MAX_HOLD_MS = 10_000;
const MAX_STEPS = 200;
/**
 * Compared with the string's length, so it counts UTF-16 code units, not bytes.
 */
const MAX_TEXT = 256 * 1024;
/** "home/after-tap" or "gallery/buttons-light.png": at most four plain segments. */
const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}(\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}){0,3}$/;

/**
 * Feeds both the runtime check in parseInputRequest and the InputOp type. An op added here also
 * needs a case in dispatchInput: its switch has no default, so the op would be accepted and send
 * nothing.
 */
export const INPUT_OPS = ["tap", "long_press", "click", "double_click", "right_click", "hover", "drag", "enter_text"] as const;
export type InputOp = (typeof INPUT_OPS)[number];

export interface InputRequest {
  op: InputOp;
  x: number;
  y: number;
  /**
   * Offset of a drag's end from its start, not a position: x 100 with dx 50 ends at 150.
   */
  dx: number;
  dy: number;
  /** long_press: how long the finger stays down; drag: the time of the whole move. */
  durationMs: number;
  steps: number;
  text: string;
}

/**
 * Null counts as missing. A missing key takes the fallback, or is refused where the fallback is
 * undefined. Both bounds are included, and a number sent as text is refused, not converted.
 */
function num(body: Record<string, unknown>, key: string, fallback: number | undefined, min: number, max: number): number {
  const v = body[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) throw new RequestRefused(`"${key}" is required`);
    return fallback;
  }
  if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) throw new RequestRefused(`"${key}" must be a number from ${min} to ${max}`);
  return v;
}

/** The checked form of an input request's body. */
export function parseInputRequest(body: Record<string, unknown>): InputRequest {
  const op = body.op;
  if (typeof op !== "string" || !(INPUT_OPS as readonly string[]).includes(op)) throw new RequestRefused(`"op" must be one of ${INPUT_OPS.join(", ")}`);
  const text = body.text ?? "";
  if (typeof text !== "string" || text.length > MAX_TEXT) throw new RequestRefused(`"text" must be text of at most ${MAX_TEXT} characters`);
  // x and y are required for every op, even enter_text, which does not read them. Steps are
  // checked before they are rounded: 2.4 becomes 2, but 0.6 is refused as below 1.
  return {
    op: op as InputOp,
    x: num(body, "x", undefined, -MAX_COORD, MAX_COORD),
    y: num(body, "y", undefined, -MAX_COORD, MAX_COORD),
    dx: num(body, "dx", 0, -MAX_COORD, MAX_COORD),
    dy: num(body, "dy", 0, -MAX_COORD, MAX_COORD),
    durationMs: num(body, "duration", op === "long_press" ? 800 : 300, 0, MAX_HOLD_MS),
    steps: Math.round(num(body, "steps", 10, 1, MAX_STEPS)),
    text,
  };
}

/** Where a named screenshot goes: inside `dir`, ".png" added when missing. */
export function screenshotPath(dir: string, name: string): string {
  // A segment must start with a letter or digit, so "..", an empty segment and a leading "/" are
  // all refused here.
  if (!NAME_PATTERN.test(name)) throw new RequestRefused(`Screenshot name "${name}" must be plain segments (letters, digits, ".", "_", "-") joined by "/"`);
  // The ending is compared with its case: "home/after-tap" becomes "home/after-tap.png", and
  // "a.PNG" becomes "a.PNG.png".
  const file = path.resolve(dir, name.endsWith(".png") ? name : name + ".png");
  // The separator is part of the comparison because a sibling folder "shots2" would otherwise
  // count as inside "shots".
  if (!file.startsWith(path.resolve(dir) + path.sep)) throw new RequestRefused(`Screenshot name "${name}" leaves the screenshots folder`);
  return file;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends one input request as DevTools input events to the page. */
export async function dispatchInput(devtools: DevToolsPipe, session: string, r: InputRequest): Promise<void> {
  const mouse = (type: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
    devtools.send("Input.dispatchMouseEvent", { type, x, y, ...extra }, session);
  // "buttons" is the mask of buttons held after the event: 1 for left, 2 for right, 0 once
  // released.
  const press = async (button: "left" | "right", clickCount: number) => {
    await mouse("mousePressed", r.x, r.y, { button, buttons: button === "left" ? 1 : 2, clickCount });
    await mouse("mouseReleased", r.x, r.y, { button, buttons: 0, clickCount });
  };
  const touch = (type: string, points: { x: number; y: number }[]) => devtools.send("Input.dispatchTouchEvent", { type, touchPoints: points }, session);
  switch (r.op) {
    case "tap":
    case "long_press":
      // The matching touchEnd lists no points, since no finger is left on the page by then.
      await touch("touchStart", [{ x: r.x, y: r.y }]);
      if (r.op === "long_press") await sleep(r.durationMs);
      await touch("touchEnd", []);
      return;
    case "hover":
      await mouse("mouseMoved", r.x, r.y);
      return;
    case "click":
    case "double_click":
    case "right_click":
      await mouse("mouseMoved", r.x, r.y);
      await press(r.op === "right_click" ? "right" : "left", 1);
      // Count 2 marks this press as the second of a pair, which is what makes the page see a
      // dblclick rather than two single clicks.
      if (r.op === "double_click") await press("left", 2);
      return;
    case "drag": {
      await mouse("mouseMoved", r.x, r.y);
      await mouse("mousePressed", r.x, r.y, { button: "left", buttons: 1, clickCount: 1 });
      // With x 100, dx 50, 10 steps and 300 ms, the pointer waits 30 ms before each move and
      // visits 105, 110 and so on up to 150. Each position is computed from the start, so rounding
      // does not add up and the last move lands where the button is released.
      for (let i = 1; i <= r.steps; i++) {
        await sleep(r.durationMs / r.steps);
        await mouse("mouseMoved", r.x + (r.dx * i) / r.steps, r.y + (r.dy * i) / r.steps, { button: "left", buttons: 1 });
      }
      await mouse("mouseReleased", r.x + r.dx, r.y + r.dy, { button: "left", buttons: 0, clickCount: 1 });
      return;
    }
    case "enter_text": {
      // Into the focused field (the page clicked it first): replace what it holds, typed as an input method would.
      const key = (type: string, commands?: string[]) =>
        devtools.send("Input.dispatchKeyEvent", { type, key: "a", code: "KeyA", windowsVirtualKeyCode: 65, modifiers: 2, ...(commands ? { commands } : {}) }, session);
      // The selectAll command does the selecting; modifiers 2 says that Ctrl is held with the "a".
      await key("keyDown", ["selectAll"]);
      await key("keyUp");
      // An empty text means "clear the field". There is nothing to insert over the selection, so a
      // Backspace deletes it.
      if (r.text === "") {
        const bs = (type: string) =>
          devtools.send("Input.dispatchKeyEvent", { type, key: "Backspace", code: "Backspace", windowsVirtualKeyCode: 8, ...(type === "keyDown" ? { commands: ["deleteBackward"] } : {}) }, session);
        await bs("keyDown");
        await bs("keyUp");
      } else {
        await devtools.send("Input.insertText", { text: r.text }, session);
      }
      return;
    }
  }
}

/**
 * Looked up anew for each request, so a window that opened or closed since the last one is
 * noticed.
 */
function windowOf(ctx: HostContext): DevToolsPipe {
  const devtools = ctx.devtools?.() ?? null;
  if (!devtools || !devtools.isOpen) throw new RequestRefused("The test window is not open");
  return devtools;
}

export const bridgeTester: BridgeModule = (router, ctx) => {
  // One action at a time: two overlapping requests must not interleave their events.
  let queue: Promise<unknown> = Promise.resolve();
  // Runs fn once the action before it has settled, whether that succeeded or failed. The caller
  // gets fn's own result or error, while the queue keeps a copy with the error swallowed. Input
  // and screenshots share the queue, so a screenshot asked for during a drag shows the page after
  // the release.
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = queue.then(fn, fn);
    queue = next.catch(() => {});
    return next;
  };
  // Wraps a route's work: the 404 is decided before the body is read, and a result of null or
  // undefined is answered as {}.
  const live = (fn: (body: Record<string, unknown>, settings: NonNullable<HostContext["tester"]>) => Promise<unknown>) =>
    guarded(async (req, res) => {
      const settings = ctx.tester;
      if (!settings) {
        json(res, 404, { error: "The Tester works only under parlevo test" });
        return;
      }
      const body = await readJson(req);
      json(res, 200, (await fn(body, settings)) ?? {});
    });

  router.add("POST", bridgeAddress(BridgePath.testerInput), live(async (body) => {
    const request = parseInputRequest(body);
    const devtools = windowOf(ctx);
    await serial(async () => dispatchInput(devtools, await devtools.pageSession(), request));
    return {};
  }));

  router.add("POST", bridgeAddress(BridgePath.testerScreenshot), live(async (body, settings) => {
    const name = body.name;
    if (name !== undefined && name !== null && typeof name !== "string") throw new RequestRefused('"name" must be text');
    // Checked before the capture, so a bad name costs no screenshot. Without a name the image is
    // returned but not stored.
    const file = typeof name === "string" ? screenshotPath(settings.screenshotsDir, name) : undefined;
    let clip: Record<string, number> | undefined;
    if (body.clip !== undefined && body.clip !== null) {
      const c = body.clip;
      if (typeof c !== "object" || Array.isArray(c)) throw new RequestRefused('"clip" must be {"x", "y", "width", "height"}');
      const m = c as Record<string, unknown>;
      clip = {
        x: num(m, "x", undefined, 0, MAX_COORD),
        y: num(m, "y", undefined, 0, MAX_COORD),
        width: num(m, "width", undefined, 1, MAX_COORD),
        height: num(m, "height", undefined, 1, MAX_COORD),
        scale: 1,
      };
    }
    const devtools = windowOf(ctx);
    const { data } = await serial(async () =>
      devtools.send<{ data: string }>("Page.captureScreenshot", { format: "png", ...(clip ? { clip } : {}) }, await devtools.pageSession()),
    );
    // Done outside the queue, so the next action need not wait for the disk. An existing file of
    // that name is replaced.
    if (file) {
      await fsp.mkdir(path.dirname(file), { recursive: true });
      await fsp.writeFile(file, Buffer.from(data, "base64"));
    }
    return { data, ...(file ? { path: file } : {}) };
  }));

  router.add("POST", bridgeAddress(BridgePath.testerTeardown), live(async () => {
    // Looked up before the timer starts, so a closed window is still refused in the answer. A
    // failure of the later navigation is dropped.
    const devtools = windowOf(ctx);
    // After the answer: the page that asked is the one that goes.
    setTimeout(() => {
      void (async () => devtools.send("Page.navigate", { url: "about:blank" }, await devtools.pageSession()))().catch(() => {});
    }, 50);
    return {};
  }));
};
