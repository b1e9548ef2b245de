/*
 * Opens a Python app in Chromium and prints page errors plus the size, scroll height and row count
 * of its list elements, then saves a screenshot. It asserts nothing, so it fails when a step
 * throws or the time limit passes. `C15_APP` picks the program, `C15_WAIT` the settling time in
 * milliseconds, and `C15_EVAL` an expression to run in the page last.
 */
import fs from "node:fs";
import path from "node:path";
import { it } from "vitest";
import { launchChromium, startRenderApp } from "./render_fixture.ts";
const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, process.env.C15_APP ?? "lists_app.py"), "utf8");
it("debug", async () => {
  const browser = await launchChromium();
  const app = await startRenderApp(PROGRAM);
  const page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
  // Both listeners are attached before `goto`, so errors raised while the page loads are printed
  // too.
  page.on("pageerror", (e) => console.log("PAGEERR", e.message));
  page.on("console", (m) => { if (m.type() === "error") console.log("CONSOLE", m.text()); });
  await page.goto(app.host.url);
  await page.waitForTimeout(Number(process.env.C15_WAIT ?? 8000));
  const info = await page.evaluate(() => [...document.querySelectorAll(".nv-list-frame, .nv-list, .nv-view-content, .nv-row")].map((el) => {
    const r = el.getBoundingClientRect();
    return `${el.className} ${Math.round(r.width)}x${Math.round(r.height)} sh=${(el as HTMLElement).scrollHeight} rows=${el.querySelectorAll(".nv-list-row").length} shrink=${el.getAttribute("data-shrink-wrap")}`;
  }));
  console.log(info.join("\n"));
  await page.screenshot({ path: "/tmp/c15/debug.png" });
  if (process.env.C15_EVAL) console.log(await page.evaluate(process.env.C15_EVAL));
  await browser.close();
  await app.stop();
}, 120000);
