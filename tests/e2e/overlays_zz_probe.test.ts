/*
 * Probes how an open snack bar and a fixed sheet behave when a click on the barrier or the sheet's
 * text is followed by Escape. The variants share one running app, so each test starts by opening
 * both and ends by dismissing the sheet and any snack bar left. Findings go to the console without
 * assertions; a test fails only when a step throws or times out.
 */
import { afterAll, beforeAll, it } from "vitest";
import { closings, startOverlayApp, type OverlayApp } from "./overlay_fixture.ts";
let app: OverlayApp;
beforeAll(async () => { app = await startOverlayApp(); }, 60_000);
afterAll(async () => { await app?.stop(); });
const button = (name: string) => app.page.getByRole("button", { name, exact: true });
const snackBar = () => app.page.locator(".nv-snack-bar", { hasText: "Memo deleted" });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const variants: [string, () => Promise<void>][] = [
  ["fixed sheet, barrier click", async () => { await app.page.mouse.click(450, 20); }],
  ["fixed sheet, barrier click, wait", async () => { await app.page.mouse.click(450, 20); await pause(200); }],
  ["fixed sheet, text click", async () => { await app.page.getByText("Stays until answered").click(); }],
];
for (const [label, act] of variants) {
  it(label, async () => {
    // The app keeps its records across variants; the count taken here is the starting point for
    // this variant's report.
    const since = app.records().length;
    await button("Snack").click();
    await snackBar().waitFor();
    await button("Open fixed sheet").click();
    await app.page.getByText("Stays until answered").waitFor();
    await pause(400);
    await act();
    const where = await app.page.evaluate(() => { const a = document.activeElement; return a?.tagName + "." + a?.className.toString().slice(0, 60) + " role=" + a?.getAttribute("role"); });
    await app.page.keyboard.press("Escape");
    await pause(600);
    console.log(label, "focus:", where, "snack closings:", JSON.stringify(closings(app.about("snack", since))), "sheet left", await app.page.getByText("Stays until answered").count());
    await button("Done").click();
    await pause(500);
    // The snack bar may already be gone by now, and a click on a missing button would wait until
    // the test times out.
    if (await snackBar().count()) { await button("Hide snack").click(); }
    await pause(500);
  }, 20000);
}
