// The display and buttons routes of the gallery in Chromium, against the
// real host and python3: every type renders, clicks, hovers, long presses,
// focus, span events, menu choices and expansion changes reach the program
// with their payloads, patches show, adaptive buttons take the iOS look on
// an iOS page, and both routes are shot in light and dark.

import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { SCREENSHOT_DIR, expectRendered, galleryForFile, until } from "./gallery_harness.ts";

/**
 * The types the display route must show. A type added to the route is checked only once it is
 * listed here too.
 */
const DISPLAY_TYPES = [
  "Text", "Icon", "CircleAvatar", "Divider", "VerticalDivider", "ProgressBar", "ProgressRing",
  "CupertinoActivityIndicator", "ListTile", "CupertinoListTile", "ExpansionTile", "ExpansionPanelList",
];
const BUTTON_TYPES = [
  "Button", "FilledButton", "FilledTonalButton", "OutlinedButton", "TextButton", "IconButton", "FilledIconButton",
  "FilledTonalIconButton", "OutlinedIconButton", "CupertinoButton", "CupertinoFilledButton", "CupertinoTintedButton",
  "FloatingActionButton", "PopupMenuButton",
];

const g = galleryForFile({ viewport: { width: 1100, height: 900 } }, 90_000);

/**
 * Both routes are checked through this one call, first as opened and again after the dark
 * screenshot.
 */
const rendersAll = (types: string[]) => expectRendered(g, types, { naming: "types" });

describe("the display route", () => {
  // The route is opened once for the whole group, so what one test clicks or expands is still
  // there in the next. That is why the tests note `since` before they act.
  beforeAll(async () => {
    await g.open("/display");
  }, 60_000);

  it("renders every display type without unknown-control or error boxes", async () => {
    await rendersAll(DISPLAY_TYPES);
  });

  it("clamps a long text to two lines with an ellipsis", async () => {
    const t = g.target("text-max-lines");
    const box = await t.evaluate((el) => {
      // The target may be the text element itself or a wrapper around it.
      const text = (el.classList.contains("nv-text") ? el : el.querySelector(".nv-text")) as HTMLElement;
      const cs = getComputedStyle(text);
      // A computed line height of "normal" does not parse as a number, so it falls back to 1.2
      // times the font size: 16.8 px for a 14 px font. `scrollHeight` is the height of the full
      // text, including what is cut off.
      return { height: text.getBoundingClientRect().height, lineHeight: parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.2, clamp: cs.webkitLineClamp, scroll: text.scrollHeight };
    });
    expect(box.clamp).toBe("2");
    // Leaves room for two lines but not three. With a line height of 20 px the limit is 52,
    // between 40 and 60.
    expect(box.height).toBeLessThan(box.lineHeight * 2.6);
    // Proves that something really is cut off; a text that fits in two lines would pass the checks
    // above as well.
    expect(box.scroll).toBeGreaterThan(box.height);
  });

  it("sends span click and hover events on the spans, and the patch shows", async () => {
    const since = g.events().length;
    const spans = g.target("text-spans");
    await spans.getByText("hover me").hover();
    await g.waitForEvent({ name: "span-hover", event: "enter" }, { since });
    // Going to this span takes the pointer off the first one, which is what triggers the exit
    // event awaited next.
    await spans.getByText("click me").click();
    await g.waitForEvent({ name: "span-hover", event: "exit" }, { since });
    await g.waitForEvent({ name: "span-click", event: "click" }, { since });
    // The count comes back from the program. It reads 1 because no earlier test in the group
    // clicks this span.
    await spans.getByText("(clicked 1)").waitFor();
  });

  it("opens a span's link in a new window", async () => {
    // Both waits start before the click, since a popup or request that came first would be missed.
    // They are awaited only afterwards.
    const popup = g.page.waitForEvent("popup");
    // Listens on the browser context, because the request belongs to the new window and not to
    // `g.page`. The request itself is the proof, so no answer is needed.
    const request = g.page.context().waitForEvent("request", (r) => r.url().includes("127.0.0.1:9/gallery-link"));
    await g.target("text-spans").getByText("link", { exact: true }).click();
    await request;
    // Closes the new window, so the tests that follow have only the gallery page open.
    await (await popup).close();
  });

  it("reports a selection of the selectable text with its offsets", async () => {
    const since = g.events().length;
    const t = g.target("text-selectable");
    // The position is close to the top left corner, so the double click lands on the first word.
    await t.dblclick({ position: { x: 8, y: 8 } });
    type Selection = { selected_text: string; cause: string; selection: { base_offset: number; extent_offset: number; affinity: string } };
    // The first press may report its caret on its own before the word is selected.
    const selected = (e: { data: unknown }) => (e.data as Selection).selection.base_offset !== (e.data as Selection).selection.extent_offset;
    // `until` hands back the event that was found, so the checks below work on the one with a real
    // selection.
    const e = await until("the word selected", () =>
      g.events().slice(since).find((e) => e.name === "text-selectable" && e.event === "selection_change" && selected(e)),
    );
    const data = e.data as Selection;
    // The payload carries the full text, and the offsets mark the selected part: 0 to 6 is
    // "Select", with the end not included.
    expect(data.selected_text).toBe("Select some of these words");
    expect([data.selection.base_offset, data.selection.extent_offset]).toEqual([0, 6]);
    expect(data.cause).toBe("doubleTap");
  });

  it("reports a failed avatar image as foreground", async () => {
    // No `since` here: the image can fail while the route is still opening, before this test
    // starts, and a mark taken now would miss it.
    const e = await g.waitForEvent({ name: "avatar-image-error", event: "image_error" });
    expect(e.data).toBe("foreground");
  });

  it("progress follows the program's patches, with progressbar values", async () => {
    const bar = g.target("progress").getByRole("progressbar", { name: "Download" });
    expect(await bar.getAttribute("aria-valuenow")).toBe("30");
    const since = g.events().length;
    await g.target("progress").getByRole("button", { name: "Advance" }).click();
    await g.waitForEvent({ name: "progress-advance", event: "click" }, { since });
    // The click event only shows that the program was told, so the bar is polled until the patch
    // has moved it from 30 to 50.
    await until("bar at 50", async () => (await bar.getAttribute("aria-valuenow")) === "50");
    expect(await g.target("progress").getByRole("progressbar", { name: "Upload" }).getAttribute("aria-valuenow")).toBe("50");
  });

  it("list rows send click, long_press, focus and blur; a disabled row sends nothing", async () => {
    const since = g.events().length;
    const tile = g.target("list-tile").getByRole("button");
    // Focus is set on its own first, so its event is seen before any click.
    await tile.focus();
    await g.waitForEvent({ name: "list-tile", event: "focus" }, { since });
    await tile.click();
    await g.waitForEvent({ name: "list-tile", event: "click" }, { since });
    const b = (await tile.boundingBox())!;
    // The button is held down until the long press has been reported and only then released, so
    // the test does not depend on how long a press must last.
    await g.page.mouse.move(b.x + 20, b.y + b.height / 2);
    await g.page.mouse.down();
    await g.waitForEvent({ name: "list-tile", event: "long_press" }, { since });
    await g.page.mouse.up();
    await g.target("list-tile-disabled").click({ force: true });
    // This click does two jobs. It takes the focus from the first row, which causes the blur, and
    // its event comes after anything the disabled row would have sent.
    await g.target("cupertino-list-tile").click();
    await g.waitForEvent({ name: "cupertino-list-tile", event: "click" }, { since });
    await g.waitForEvent({ name: "list-tile", event: "blur" }, { since });
    expect(g.events({ name: "list-tile-disabled" })).toEqual([]);
    const clicks = g.events().slice(since).filter((e) => e.name === "list-tile" && e.event === "click");
    // One click in all: the release after the long press must not count as a second.
    expect(clicks).toHaveLength(1);
  });

  it("an expansion tile opens on tap and reports change; the program's patch shows", async () => {
    const since = g.events().length;
    const tile = g.target("expansion-tile");
    await tile.getByText("Expansion tile").click();
    const e = await g.waitForEvent({ name: "expansion-tile", event: "change" }, { since });
    // The payload is the new state, so true means expanded.
    expect(e.data).toBe(true);
    await tile.getByText("First child").waitFor();
    // This text comes from the program's patch, while the child above is shown by the tile itself.
    // `exact` keeps longer texts containing "Open" from matching.
    await tile.getByText("Open", { exact: true }).waitFor();
  });

  it("expansion panels report the toggled panel's index", async () => {
    const since = g.events().length;
    const panels = g.target("expansion-panels");
    // The first panel is opened by its button; the second one further down opens by a tap on its
    // header.
    await panels.getByRole("button", { name: "Expand" }).first().click();
    const e = await g.waitForEvent({ name: "expansion-panels", event: "change" }, { since });
    expect(e.data).toEqual({ index: 0, expanded: true, data: 0 });
    await panels.getByText("Panel two (header taps)").click();
    // The payload is part of the search here, because the first panel's change also lies after
    // `since` and would match without it.
    const e2 = await g.waitForEvent({ name: "expansion-panels", event: "change", data: { index: 1, expanded: true, data: 1 } }, { since });
    expect(e2.event).toBe("change");
    await panels.getByText("Body two").waitFor({ state: "visible" });
  });

  it("takes screenshots in light and dark", async () => {
    await g.open("/display", { theme: "light" });
    await g.screenshot("/display", "light");
    await g.open("/display", { theme: "dark" });
    await g.screenshot("/display", "dark");
    // Checks the types again on the page just opened in the dark theme.
    await rendersAll(DISPLAY_TYPES);
  });
});

describe("the buttons route", () => {
  // As on the display route, one opening serves the whole group, and clicks made in one test add
  // up in the program.
  beforeAll(async () => {
    await g.open("/buttons");
  }, 60_000);

  it("renders every button type without unknown-control or error boxes", async () => {
    await rendersAll(BUTTON_TYPES);
  });

  // All cases use the same page. Each ends with the pointer in the corner and the focus taken
  // away, so the next button starts out neither hovered nor focused.
  it.each(["button-elevated", "button-count", "button-tonal", "button-outlined", "button-text", "icon-button", "icon-button-filled", "icon-button-tonal", "icon-button-outlined"])(
    "%s sends hover, focus, click, blur and long_press",
    async (name) => {
      const since = g.events().length;
      const b = g.target(name);
      await b.hover();
      await g.waitForEvent({ name, event: "hover", data: true }, { since });
      await b.click();
      // There is no separate focus call: the click itself must bring the focus.
      await g.waitForEvent({ name, event: "focus" }, { since });
      await g.waitForEvent({ name, event: "click" }, { since });
      const box = (await b.boundingBox())!;
      await g.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Held until the long press arrives and then released. The count at the end shows that this
      // second press was not reported as a click.
      await g.page.mouse.down();
      await g.waitForEvent({ name, event: "long_press" }, { since });
      await g.page.mouse.up();
      // Moves the pointer off the button, which ends the hover with false.
      await g.page.mouse.move(1, 1);
      await g.waitForEvent({ name, event: "hover", data: false }, { since });
      // A click on the page's background takes the focus away.
      await g.page.mouse.click(1, 1);
      await g.waitForEvent({ name, event: "blur" }, { since });
      expect(g.events().slice(since).filter((e) => e.name === name && e.event === "click")).toHaveLength(1);
    },
  );

  it("the program's patch changes a button's label", async () => {
    const since = g.events().length;
    await g.target("button-count").click();
    await g.waitForEvent({ name: "button-count", event: "click" }, { since });
    // It counts its clicks only, not the hover, focus and blur it also reports.
    const clicks = g.events({ name: "button-count", event: "click" }).length;
    // Guards the comparison below: if the control had sent nothing but clicks, a label counting
    // every event would look right too.
    expect(g.events({ name: "button-count" }).length).toBeGreaterThan(clicks);
    // The label is the button's own text, after its icon.
    const label = () => g.target("button-count").evaluate((el) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join(""));
    // The expected number comes from the recorded clicks. After the table case above it is 2, and
    // when this test runs alone it is 1, so both ways pass.
    await until("the counted label", async () => (await label()) === `Clicked ${clicks}`);
  });

  it("a styled button changes background, text color and border on hover", async () => {
    const b = g.target("button-styled");
    // Joins background, text color and border in that order, so the border is always the end of
    // the string.
    const look = () => b.evaluate((el) => {
      const cs = getComputedStyle(el);
      return [cs.backgroundColor, cs.color, cs.borderTopColor].join(" ");
    });
    // Takes the pointer away first, because an earlier test may have left it over the button and
    // the resting look is needed for comparison.
    await g.page.mouse.move(1, 1);
    const before = await look();
    await b.hover();
    // The hovered style: white label on the hover fill, amber outline (after the transition).
    await until("hover look", async () => {
      const now = await look();
      // All three conditions must hold in the same reading, so a color halfway through the
      // transition does not pass.
      return now !== before && now.includes("rgb(255, 255, 255)") && now.endsWith("rgb(255, 193, 7)");
    });
  });

  it("a disabled button sends nothing", async () => {
    const since = g.events().length;
    await g.target("button-disabled").hover({ force: true });
    await g.target("button-disabled").click({ force: true });
    // An enabled button is clicked last. Once its event is in, anything the disabled one had sent
    // would be there as well.
    await g.target("button-text").click();
    await g.waitForEvent({ name: "button-text", event: "click" }, { since });
    expect(g.events({ name: "button-disabled" })).toEqual([]);
  });

  it("a url button opens the address, then sends click", async () => {
    const since = g.events().length;
    // As with the span link, the listeners must be in place before the click.
    const popup = g.page.waitForEvent("popup");
    const request = g.page.context().waitForEvent("request", (r) => r.url().includes("127.0.0.1:9/gallery-button"));
    await g.target("button-url").click();
    await request;
    await (await popup).close();
    await g.waitForEvent({ name: "button-url", event: "click" }, { since });
  });

  it("a toggled icon button follows the program's selected patch", async () => {
    const b = g.target("icon-toggle");
    expect(await b.getAttribute("aria-pressed")).toBe("false");
    await b.click();
    // Pressing only sends the click; the pressed state follows when the program patches
    // `selected`, so it is polled.
    await until("pressed", async () => (await b.getAttribute("aria-pressed")) === "true");
    // The icon's name is checked as well, since the selected state may show a different icon.
    expect(await b.locator("[data-icon]").getAttribute("data-icon")).toBe("bookmark");
  });

  it("iOS-style and floating action buttons send click", async () => {
    const since = g.events().length;
    for (const name of ["cupertino-button", "cupertino-filled", "cupertino-tinted", "fab", "fab-extended"]) {
      await g.target(name).click();
      // One `since` serves the whole loop because each wait also asks for the button's own name.
      await g.waitForEvent({ name, event: "click" }, { since });
    }
  });

  it("the popup menu opens, and choosing an item sends the item's click and the button's select", async () => {
    const since = g.events().length;
    // Its icons come from the tables loaded on demand: the menu glyph on the face, the check mark on a checked item.
    expect(await g.target("popup-menu").locator("[data-icon=more_vert]").count()).toBe(1);
    await g.target("popup-menu").click();
    await g.waitForEvent({ name: "popup-menu", event: "open" }, { since });
    await g.page.getByRole("menuitemcheckbox", { name: "Show grid" }).click();
    const click = await g.waitForEvent({ name: "menu-item-check", event: "click" }, { since });
    // The payload is the item's new checked state, not the one it had when the menu opened.
    expect(click.data).toBe(true);
    const select = await g.waitForEvent({ name: "popup-menu", event: "select" }, { since });
    expect(typeof select.data).toBe("string");
    // The item must report before the button. With the item's click at position 1 and the select
    // at 2, the check is 2 > 1. Both events have already been awaited, so neither search returns
    // -1.
    expect(g.events().slice(since).findIndex((e) => e.event === "select")).toBeGreaterThan(g.events().slice(since).findIndex((e) => e.name === "menu-item-check"));
    // Reopened, the item is checked by the program's patch; Escape cancels.
    await g.target("popup-menu").click();
    await until("checked", async () => (await g.page.getByRole("menuitemcheckbox", { name: "Show grid" }).getAttribute("aria-checked")) === "true");
    expect(await g.page.getByRole("menuitemcheckbox", { name: "Show grid" }).locator("[data-icon=check]").isVisible()).toBe(true);
    await g.page.keyboard.press("Escape");
    // Closing without a choice is reported as cancel, where choosing an item gave select.
    await g.waitForEvent({ name: "popup-menu", event: "cancel" }, { since });
  });

  it("draws a popup menu button's content text in the theme's face, not the browser's button font", async () => {
    const [family, size] = await g.target("popup-menu-content").getByText("Actions ▾").evaluate((e) => {
      const css = getComputedStyle(e);
      return [css.fontFamily, css.fontSize];
    });
    // The computed family is a comma-separated list, and its first name is the preferred font.
    expect(family.split(",")[0]!.trim()).toBe("Roboto");
    // 13.3333px is Chromium's default text size for buttons, so this value would mean that the
    // theme's size did not reach the content.
    expect(size).not.toBe("13.3333px");
  });

  it("takes screenshots in light and dark", async () => {
    await g.open("/buttons", { theme: "light" });
    await g.screenshot("/buttons", "light");
    await g.open("/buttons", { theme: "dark" });
    await g.screenshot("/buttons", "dark");
    // Runs on the dark page, the last one opened, so the types are checked in both themes.
    await rendersAll(BUTTON_TYPES);
  });

  // The page itself is not adaptive, so only the controls switch look: go to
  // the route with the platform in the query and wait for the program's note.
  async function openOnPlatform(route: string, platform: string) {
    // The program's note repeats this string, query included, so the wait below must compare with
    // exactly the same text.
    const full = `${route}?theme=light&platform=${platform}`;
    const since = g.events().length;
    // `pushState` changes the address without firing an event, so popstate is dispatched by hand
    // to make the page follow the new route.
    await g.page.evaluate((r) => {
      history.pushState(null, "", r);
      dispatchEvent(new PopStateEvent("popstate"));
    }, full);
    await g.waitForEvent({ type: "note", event: "shown", data: { route: full } }, { since, timeoutMs: 20_000 });
  }

  it("adaptive buttons take the iOS look on an iOS page, and back on Android", async () => {
    await openOnPlatform("/buttons", "ios");
    // Waits for the first iOS-style button, because `evaluateAll` does not wait and would return
    // an empty list too early.
    await g.target("adaptive").locator(".nv-cupertino-button").first().waitFor();
    const looks = () => g.target("adaptive").locator(".nv-cupertino-button").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.look));
    // The looks are listed in page order, so a change in the order of the sample's buttons changes
    // this list.
    expect(await looks()).toEqual(["plain", "filled", "tinted", "plain"]);
    // Not adaptive: still Material on iOS.
    await g.sample("button-elevated").locator(".MuiButton-root").waitFor();
    // A count does not wait, so it means something only because the Material button has already
    // been seen.
    expect(await g.sample("button-elevated").locator(".nv-cupertino-button").count()).toBe(0);
    const since = g.events().length;
    await g.target("adaptive").getByRole("button", { name: "Adaptive" }).click();
    await g.waitForEvent({ name: "adaptive-button", event: "click" }, { since });
    await g.page.screenshot({ path: path.join(SCREENSHOT_DIR, "buttons-ios-light.png"), fullPage: true });
    await openOnPlatform("/buttons", "android");
    // On Android the list of looks must become empty; it is polled because the buttons change only
    // after the route has been shown.
    await until("Material again", async () => (await looks()).length === 0);
  });
});
