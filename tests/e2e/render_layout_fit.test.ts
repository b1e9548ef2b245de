// Controls in a plain column in Chromium: the space each one takes. A
// quarter-turned RotatedBox whose content comes after the first build takes
// the turned size of that content; expansion tiles and panel lists span the
// column's width, as list tiles do.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, startRenderApp, type RenderApp } from "./render_fixture.ts";

const PROGRAM = `
from parlevo_peer import Control, run

def main(page):
    box = Control("RotatedBox", quarter_turns=1)
    page.views.append(Control("View", route="/", controls=[
        box,
        Control("ListTile", title="list tile"),
        Control("ExpansionTile", title="expansion tile", controls=[Control("TestText", value="inside")]),
        Control("ExpansionPanelList", controls=[
            Control("ExpansionPanel", header=Control("TestText", value="panel head"), content=Control("TestText", value="panel body")),
        ]),
        Control("TestText", value="ready"),
    ]))
    page.update()

    def add(e):
        box.update(content=Control("Container", width=100, height=40, bgcolor="red"))

    page.on("keyboard_event", add)
    page.update(on_keyboard_event=True)

run(main)
`;

describe("layout of single controls in a column", () => {
  let browser: Browser;
  let app: RenderApp;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    app = await startRenderApp(PROGRAM);
    page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(app.host.url);
    await page.getByText("ready", { exact: true }).waitFor();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  const width = (selector: string) => page.locator(selector).first().evaluate((el) => Math.round(el.getBoundingClientRect().width));

  it("a RotatedBox takes the turned size of content set after the first build", async () => {
    await page.keyboard.press("a");
    await page.locator(".nv-rotated-box .nv-container").waitFor();
    const size = () => page.locator(".nv-rotated-box").evaluate((el) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height)]);
    // Layout settles within a few frames; poll briefly before judging.
    let last = await size();
    for (let i = 0; i < 20 && last.join() !== "40,100"; i++) {
      await new Promise((r) => setTimeout(r, 50));
      last = await size();
    }
    expect(last).toEqual([40, 100]);
  });

  it.each([".nv-expansion-tile", ".nv-expansion-panel-list"])("%s spans the column like a list tile", async (selector) => {
    const column = await width(".nv-column, .nv-view-page .nv-scroll-content, .nv-view-page");
    const tile = await width(".nv-list-tile");
    expect(tile).toBeGreaterThan(column / 2);
    expect(await width(selector)).toBe(tile);
  });
});
