// Controls in a plain column in Chromium: the space each one takes. A
// quarter-turned RotatedBox whose content comes after the first build takes
// the turned size of that content; expansion tiles, panel lists, tab bars and
// tab views span the column's width, as list tiles do, and so does a
// Container with an alignment and no width (it needs the room to place its
// child), also through a nested column and its own margin.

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
        Control("Tabs", length=2, content=Control("Column", controls=[
            Control("TabBar", tabs=[Control("Tab", label="one"), Control("Tab", label="two")]),
            Control("TabBarView", height=40, controls=[Control("TestText", value="page one"), Control("TestText", value="page two")]),
        ])),
        Control("Column", controls=[
            Control("Tabs", length=2, content=Control("Column", controls=[
                Control("TabBar", scrollable=False, tabs=[Control("Tab", label="three"), Control("Tab", label="four")]),
            ])),
        ]),
        Control("Container", data="aligned", alignment={"x": 0, "y": 0}, bgcolor="red", content=Control("TestText", value="centred")),
        Control("Container", data="aligned-sized", alignment={"x": 0, "y": 0}, width=200, content=Control("TestText", value="in 200")),
        Control("Container", data="plain", bgcolor="blue", content=Control("TestText", value="plain box")),
        Control("Column", controls=[
            Control("Container", data="aligned-nested", alignment={"x": 1, "y": 0}, margin=4, content=Control("TestText", value="nested end")),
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

  it.each([
    ".nv-expansion-tile",
    ".nv-expansion-panel-list",
    // A scrollable bar in the column of a Tabs, its divider included.
    ".nv-tab-bar >> nth=0",
    ".nv-tab-bar-view",
    // A fixed bar two columns down.
    ".nv-tab-bar >> nth=1",
  ])("%s spans the column like a list tile", async (selector) => {
    const column = await width(".nv-column, .nv-view-page .nv-scroll-content, .nv-view-page");
    const tile = await width(".nv-list-tile");
    expect(tile).toBeGreaterThan(column / 2);
    expect(await width(selector)).toBe(tile);
  });

  const boxOf = (text: string) => page.locator(".nv-container", { has: page.getByText(text, { exact: true }) }).last();
  const rect = (l: ReturnType<Page["locator"]>) => l.evaluate((el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, width: r.width }; });

  it.each([
    // [child text, expected box width ("span": the list tile's; else pixels, or "content"), where the child sits]
    ["centred", "span", "center"],
    ["nested end", "span-margin", "end"],
    ["in 200", 200, "center"],
    ["plain box", "content", "start"],
  ] as const)("a Container holding %s is %s wide and places it at the %s", async (text, expected, where) => {
    const tile = await width(".nv-list-tile");
    const box = await rect(boxOf(text));
    const child = await rect(page.getByText(text, { exact: true }));
    if (expected === "span") expect(Math.round(box.width)).toBe(tile);
    else if (expected === "span-margin") expect(Math.round(box.width)).toBe(tile - 8);
    else if (expected === "content") expect(Math.round(box.width)).toBe(Math.round(child.width));
    else expect(Math.round(box.width)).toBe(expected);
    const offset = { start: child.left - box.left, center: (child.left + child.right - box.left - box.right) / 2, end: box.right - child.right }[where];
    expect(Math.abs(offset)).toBeLessThan(1);
  });
});
