/*
 * Clicks two snack buttons in the overlay program and prints what follows: console lines, page
 * errors, the fixture's records, the snack area's markup and the end of the output. It asserts
 * nothing, so only an error or timeout fails it.
 */
import { it } from "vitest";
import { startOverlayApp } from "./overlay_fixture.ts";
it("dbg", async () => {
  const app = await startOverlayApp();
  app.page.on("console", (m) => console.log("console:", m.text()));
  app.page.on("pageerror", (e) => console.log("pageerror:", e.message));
  await app.page.getByRole("button", { name: "Snack", exact: true }).click();
  await new Promise((r) => setTimeout(r, 1500));
  console.log(JSON.stringify(app.records()));
  await app.page.getByRole("button", { name: "Swipe snack", exact: true }).click();
  await new Promise((r) => setTimeout(r, 1500));
  console.log(await app.page.locator(".nv-snack-area").evaluate((e) => e.outerHTML.slice(0, 3000)));
  console.log(JSON.stringify(app.records()));
  console.log(app.t.output.join("").slice(-3000));
  await app.stop();
}, 60000);
