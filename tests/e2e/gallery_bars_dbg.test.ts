/*
 * Opens the bars route on an iOS page and prints its design attribute, the start of its markup and
 * the last three events, without asserting anything.
 */
import { it } from "vitest";
import { startGallery } from "./gallery_harness.ts";
it("dbg", async () => {
  const g = await startGallery();
  try {
    await g.open("/bars", { platform: "ios" }).catch((e) => console.log("open failed", String(e).slice(0, 200)));
    console.log(await g.page.evaluate(() => { const p = document.querySelector(".nv-page"); return [p?.getAttribute("data-design"), p?.outerHTML.slice(0, 300)]; }));
    console.log(g.events().slice(-3));
  } finally { await g.stop(); }
}, 120000);
