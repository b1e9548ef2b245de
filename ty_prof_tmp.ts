// temporary profiler (not part of the project), removed after use
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import net from "node:net";
import { performance } from "node:perf_hooks";
import WebSocket from "ws";
import { unpack } from "msgpackr";
import { startHost } from "./app/host.ts";
import { galleryWebDir, launchChromium } from "./tests/e2e/gallery_harness.ts";

/**
 * Milliseconds since the epoch with sub-millisecond resolution. The page computes its times the
 * same way, which is what lets stamps from the two processes be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();
const nodeIn: number[] = []; // page→node ws message (per frame)
const nodeOut: { t: number; n: number }[] = []; // node → page ws.send of mirror patch
const progData: { t: number; n: number }[] = []; // program data chunks containing mirror patch
const wsWrite: { t: number; n: number }[] = [];
const origConnect = net.connect;
// Has to be in place before the host starts and opens its sockets. It reaches callers that look
// connect up on the net object at call time, while a named import of connect keeps the original.
(net as any).connect = function (...args: any[]) {
  const s: net.Socket = (origConnect as any).apply(net, args);
  const origEmit = s.emit;
  s.emit = function (ev: string, ...a: any[]) {
    // Records arrival before any listener runs, so the time spent handling the chunk falls into
    // the following stages.
    if (ev === "data") progData.push({ t: now(), n: (a[0] as Buffer).length });
    return origEmit.call(this, ev, ...a);
  } as any;
  const origWrite = s.write;
  s.write = function (this: net.Socket, ...a: any[]) {
    wsWrite.push({ t: now(), n: (a[0] as Buffer).length });
    return (origWrite as any).apply(this, a);
  } as any;
  return s;
};
const origSend = (WebSocket.prototype as any).send;
(WebSocket.prototype as any).send = function (data: Uint8Array, ...rest: any[]) {
  let n = -1;
  // Finds the key a frame belongs to. The typed text grows by one character per key, so the length
  // of the patched "value" is the key's number: a 7-character value answers key 7. Frames without
  // such an operation keep -1, and data that cannot be unpacked is still sent on.
  try { const v = unpack(data) as any; const p = v?.[1]?.patch; if (p) { for (const op of p) if (op[2] === "value") n = String(op[3]).length; } } catch {}
  nodeOut.push({ t: now(), n });
  return origSend.call(this, data, ...rest);
};
const origEmitWs = (WebSocket.prototype as any).emit;
// Patching the prototype covers each ws socket in this process, including ones created later.
(WebSocket.prototype as any).emit = function (ev: string, ...a: any[]) {
  if (ev === "message") nodeIn.push(now());
  return origEmitWs.call(this, ev, ...a);
};

const KEYS = Number(process.env.KEYS ?? 200);
/**
 * Milliseconds between keys. With the defaults, 200 keys at 25 ms take about 5 seconds to type.
 */
const GAP = Number(process.env.GAP ?? 25);
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "typrof-app-"));
fs.copyFileSync("/tmp/ty_prof/app.py", path.join(appDir, "main.py"));
const logFile = path.join(appDir, "events.jsonl");
const host = await startHost({ appPath: appDir, webDir: await galleryWebDir(), openBrowser: false, dataRoot: fs.mkdtempSync(path.join(os.tmpdir(), "typrof-data-")), env: { RENDER_LOG: logFile }, forwardOutput: (c) => process.stderr.write(c) });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
// Must be registered before goto, so that the page's own scripts already find the wrapped
// WebSocket methods. Each received message gets a start time and, once its handler has returned or
// thrown, a pair: the end of the handler and the first microtask queued after it.
await page.addInitScript(`(() => {
  const wall = () => performance.timeOrigin + performance.now();
  window.__p = { sends: [], recv: [], recvEnd: [] };
  const S = WebSocket.prototype.send;
  WebSocket.prototype.send = function (d) { window.__p.sends.push(wall()); return S.call(this, d); };
  const A = WebSocket.prototype.addEventListener;
  WebSocket.prototype.addEventListener = function (type, fn, o) {
    if (type !== "message") return A.call(this, type, fn, o);
    return A.call(this, type, function (e) { window.__p.recv.push(wall()); try { return fn.call(this, e); } finally { const t = wall(); queueMicrotask(() => window.__p.recvEnd.push([t, wall()])); } }, o);
  };
})()`);
await page.goto(host.url);
const input = page.getByRole("textbox", { name: "bench" });
await input.waitFor({ timeout: 30000 });
/**
 * Stage times that cross from page to node are only as good as the agreement between the two
 * clocks, so the drift of each from Date.now is printed first.
 */
const clockSkew = await page.evaluate(() => Date.now() - (performance.timeOrigin + performance.now()));
console.log("page Date.now - hr wall:", clockSkew.toFixed(2), "node:", (Date.now() - now()).toFixed(2));
// Runs before typing because it finds the mirror by its initial text "ready". On keydown the input
// does not hold the new character yet, hence length + 1: the first key in an empty field is number
// 1. The mirror's text length gives the same number on the way back, and only its first appearance
// is kept. A timeout set inside requestAnimationFrame fires after that frame's callbacks and
// stands for "painted".
await page.evaluate(`(() => {
  const down = new Map(), dom = new Map(), painted = new Map(), local = [];
  window.__t = { down, dom, painted, local };
  const wall = (t) => performance.timeOrigin + t;
  const el = document.querySelector('input[aria-label="bench"]') || [...document.querySelectorAll("input")][0];
  el.addEventListener("keydown", (e) => { const n = el.value.length + 1; const t = wall(e.timeStamp); down.set(n, [t, wall(performance.now())]); requestAnimationFrame(() => setTimeout(() => local.push(wall(performance.now()) - t), 0)); }, true);
  const mirror = [...document.querySelectorAll(".nv-view-page *")].find((n) => n.children.length === 0 && n.textContent === "ready");
  const target = mirror.parentElement;
  new MutationObserver(() => { const n = (target.textContent || "").length; if (n > 0 && !dom.has(n)) { dom.set(n, wall(performance.now())); requestAnimationFrame((ft) => { const r = wall(performance.now()); setTimeout(() => painted.set(n, [r, wall(performance.now())]), 0); }); } }).observe(target, { subtree: true, characterData: true, childList: true });
})()`);
await input.click();
await new Promise((r) => setTimeout(r, 300));
// Discards the traffic of startup and of the click. Later stages pair frames by position, so each
// list must start at the first key. Setting length to 0 keeps the same arrays, which the wrappers
// go on pushing to.
nodeIn.length = 0; nodeOut.length = 0; progData.length = 0; wsWrite.length = 0;
await page.evaluate(() => { (window as any).__p.sends.length = 0; (window as any).__p.recv.length = 0; (window as any).__p.recvEnd.length = 0; });
const text = Array.from({ length: KEYS }, (_, i) => "abcdefghijklmnopqrstuvwxyz"[i % 26]).join("");
await page.keyboard.type(text, { delay: GAP });
// Leaves time for the last keys to make the round trip before the results are collected.
await new Promise((r) => setTimeout(r, 1500));
/**
 * Maps are sent over as arrays of entries and rebuilt below. This has to happen before the browser
 * closes, as the data lives in the page.
 */
const P = await page.evaluate(() => { const w = window as any; return { down: [...w.__t.down], dom: [...w.__t.dom], painted: [...w.__t.painted], local: w.__t.local, sends: w.__p.sends, recv: w.__p.recv, recvEnd: w.__p.recvEnd }; });
const log = fs.readFileSync(logFile, "utf8").split("\n").filter(Boolean).map((l) => JSON.parse(l));
await browser.close(); await host.stop();

/**
 * Picks a sample by rank without interpolating, from a sorted copy: for 200 values p 0.5 takes
 * index 100 and p 0.99 index 198. An empty list gives NaN instead of throwing.
 */
const q = (xs: number[], p: number) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN; };
const show = (name: string, xs: number[]) => console.log(name.padEnd(44), "med", q(xs, 0.5).toFixed(2), "p90", q(xs, 0.9).toFixed(2), "p99", q(xs, 0.99).toFixed(2), "n", xs.length);
const down = new Map(P.down as [number, [number, number]][]);
const dom = new Map(P.dom as [number, number][]);
const painted = new Map(P.painted as [number, [number, number]][]);
// page sends: 2 per key (value update + change)? count
console.log("sends", P.sends.length, "nodeIn", nodeIn.length, "wsWrite", wsWrite.length, "progData chunks", progData.length, "nodeOut", nodeOut.length, "page recv", P.recv.length);
const disp = new Map(log.filter((e) => e.kind === "dispatch").map((e) => [e.n, e.t]));
const chg = new Map(log.filter((e) => e.kind === "change").map((e) => [e.n, e]));
/**
 * Keeps the first frame that carried a given length, so a repeated send of the same text does not
 * move the stamp.
 */
const out = new Map<number, number>(); for (const o of nodeOut) if (o.n > 0 && !out.has(o.n)) out.set(o.n, o.t);
/**
 * Evaluates one stage for each key the page saw. A stamp missing at either end turns into
 * undefined or NaN and is left out, so the n printed for a stage can be smaller than the number of
 * keys.
 */
const perKey = (f: (n: number) => number | undefined) => { const r: number[] = []; for (const n of down.keys()) { const v = f(n); if (v !== undefined && Number.isFinite(v)) r.push(v); } return r; };
/**
 * Average sends per key, used to find a key's last send by position: 400 sends for 200 keys give
 * 2, so key 3 ends at index 5. This holds only if each key causes the same whole number of sends.
 */
const spk = P.sends.length / KEYS;
show("keydown event.timeStamp → listener", perKey((n) => down.get(n)![1] - down.get(n)![0]));
show("keydown → page ws.send (last of key)", perKey((n) => P.sends[n * spk - 1] - down.get(n)![0]));
show("page send → node ws message", perKey((n) => nodeIn[n * spk - 1] - P.sends[n * spk - 1]));
show("node ws message → program.write", perKey((n) => wsWrite[n * spk - 1] - nodeIn[n * spk - 1]));
show("program.write → python dispatch", perKey((n) => disp.get(n) - wsWrite[n * spk - 1]));
show("python dispatch → handler start", perKey((n) => chg.get(n)?.t - disp.get(n)));
show("python handler (2 updates)", perKey((n) => chg.get(n)?.done - chg.get(n)?.t));
show("python handler start → node ws.send mirror", perKey((n) => out.get(n)! - chg.get(n)?.t));
/**
 * Here the position is kept instead of the time. The node's i-th send is taken to be the page's
 * i-th received message, which relies on both lists being cleared together and on frames arriving
 * in order.
 */
const outIdx = new Map<number, number>(); nodeOut.forEach((o, i) => { if (o.n > 0 && !outIdx.has(o.n)) outIdx.set(o.n, i); });
show("node ws.send mirror → page message event", perKey((n) => P.recv[outIdx.get(n)!] - out.get(n)!));
show("page message event → DOM (mutation)", perKey((n) => dom.get(n)! - P.recv[outIdx.get(n)!]));
// The end stamp is taken as the handler returns, so work it leaves to promises or timers is not
// included.
show("page message handler sync duration", perKey((n) => P.recvEnd[outIdx.get(n)!]?.[0] - P.recv[outIdx.get(n)!]));
show("DOM → rAF", perKey((n) => painted.get(n)?.[0] - dom.get(n)!));
show("rAF → next task", perKey((n) => painted.get(n)?.[1] - painted.get(n)?.[0]));
show("TOTAL keydown → DOM", perKey((n) => dom.get(n)! - down.get(n)![0]));
show("TOTAL keydown → painted", perKey((n) => painted.get(n)?.[1] - down.get(n)![0]));
// Measured from keydown to after the next frame without waiting for the mirror, so it is the
// baseline to hold the round trip's total against.
show("local keydown → painted", P.local);
