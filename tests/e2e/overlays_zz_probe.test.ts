import { afterAll, beforeAll, it } from "vitest";
import { closings, startOverlayApp, type OverlayApp } from "./overlay_fixture.ts";
let app: OverlayApp;
beforeAll(async () => { app = await startOverlayApp(); }, 60_000);
afterAll(async () => { await app?.stop(); });
const button = (name: string) => app.page.getByRole("button", { name, exact: true });
const snackBar = () => app.page.locator(".nv-snack-bar", { hasText: "Memo deleted" });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const variants: [string, string][] = [
  ["Open iOS alert", "iOS alert"], ["Open sheet", "Sheet content"], ["Open iOS sheet", "Share"], ["Pick date", "Select date"], ["Pick time", "Select time"], ["Open blink", "Blinking"],
];
for (const [opener, text] of variants) {
  it(opener, async () => {
    const since = app.records().length;
    await button("Snack").click();
    await snackBar().waitFor();
    await button(opener).click();
    await app.page.getByText(text).first().waitFor();
    await pause(400);
    const where = await app.page.evaluate(() => { const a = document.activeElement; return a?.tagName + "." + a?.className.toString().slice(0, 60) + " role=" + a?.getAttribute("role"); });
    await app.page.keyboard.press("Escape");
    await pause(600);
    console.log(opener, "focus:", where, "snack closings:", JSON.stringify(closings(app.about("snack", since))), "overlay left", await app.page.getByText(text).count());
    if (await snackBar().count()) { await button("Hide snack").click(); }
    await pause(500);
  }, 20000);
}
