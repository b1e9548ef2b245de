// The layout and wrapper routes of the gallery in Chromium, against the
// real host and python3: every type renders, pointer events reach the
// program with their payloads, patches show, the responsive row follows the
// page width, semantics become ARIA, and each route is shot in both themes.

import fs from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { galleryForFile, galleryRoutes, until } from "./gallery_harness.ts";
import { colorDistance, decodePng } from "./png_pixels.ts";

/**
 * These names narrow the checks to this route's own types: an unknown-control box counts when its
 * text is exactly "Unknown control: " plus a name, an error box when its text contains a name
 * anywhere. A box about another type passes that test and is caught only by the screenshot test,
 * which wants no unknown controls at all.
 */
const LAYOUT_TYPES = ["Container", "Row", "Column", "Stack", "ResponsiveRow"];
const WRAPPER_TYPES = [
  "SafeArea", "RotatedBox", "Placeholder", "TransparentPointer", "AnimatedSwitcher", "Hero", "Card",
  "SelectionArea", "Shimmer", "ShaderMask", "Semantics", "MergeSemantics",
];

/**
 * One page serves the tests of this file, so what a test changes stays for the next one until a
 * route is opened again. That is why tests note the length of the event log before acting. The
 * width of 1100 also matters: the responsive row's first expected sizes hold for it.
 */
const g = galleryForFile({ viewport: { width: 1100, height: 900 } }, 90_000);

/**
 * querySelector looks only at descendants, so a target that is itself the container, with none
 * inside it, is read directly through the fallback.
 */
const background = (name: string) => g.target(name).evaluate((el) => getComputedStyle(el.querySelector(".nv-container") ?? el).backgroundColor);

describe("the home route", () => {
  it("is an index of every route: each listed with its path, and a click opens it", async () => {
    await g.open("/");
    const routes = galleryRoutes().filter((r) => r !== "/");
    const home = g.page.locator('.nv-view-page[data-route="/"]');
    for (const route of routes) {
      // The pattern is anchored at both ends of the path: after it must come " ·" or the end of
      // the text, so "/layout" is not found in a longer path that merely starts the same way. A
      // count of exactly 1 fails on a missing entry and on a duplicate; the route is passed along
      // to name the culprit.
      expect(await home.getByText(new RegExp(`^${route.replace(/[/]/g, "\\/")}( ·|$)`)).count(), route).toBe(1);
    }
    // The log's length before the click marks where this click's events begin. Taken after the
    // click, it could lie past the event, and the wait would then run out.
    const since = g.events().length;
    await home.getByText(/^\/layout( ·|$)/).click();
    await g.waitForEvent({ name: "link:/layout", event: "click" }, { since });
    await g.page.locator('.nv-view-page[data-route="/layout"]').waitFor();
    await g.open("/");
  });
});

describe("the layout route", () => {
  beforeAll(async () => {
    await g.open("/layout");
  }, 60_000);

  it("renders every layout type, without unknown-control or error boxes of its own", async () => {
    const unknown = await g.unknownControls();
    expect(unknown.filter((t) => LAYOUT_TYPES.some((type) => t === "Unknown control: " + type))).toEqual([]);
    const errors = await g.page.locator(".nv-error").allInnerTexts();
    expect(errors.filter((t) => LAYOUT_TYPES.some((type) => t.includes(type)))).toEqual([]);
    expect(g.pageErrors).toEqual([]);
  });

  it("sends click, and the program's patch changes colour and text", async () => {
    // The colour is compared with the one read just before the click, not with a fixed value, so
    // the test doesn't depend on which colour the program starts with.
    const before = await background("container-click");
    const since = g.events().length;
    await g.target("container-click").click();
    await g.waitForEvent({ name: "container-click", event: "click" }, { since });
    // The event reaches the program before its patch reaches the page, so the colour has to be
    // polled for; a single read right after the event could still see the old one.
    await until("new colour", async () => (await background("container-click")) !== before);
  });

  it("sends hover true on entering and false on leaving", async () => {
    const since = g.events().length;
    await g.target("container-hover").hover();
    await g.waitForEvent({ name: "container-hover", event: "hover", data: true }, { since });
    await g.page.mouse.move(1, 1);
    await g.waitForEvent({ name: "container-hover", event: "hover", data: false }, { since });
  });

  it("sends tap_down with pointer kind, local and global position", async () => {
    const since = g.events().length;
    const target = g.target("container-tap-down");
    // The global position is checked against this box, so it is read before the click: a press 10
    // px right of and 5 px below the corner should give l = (10, 5) and g = (bounds.x + 10,
    // bounds.y + 5). With a precision of 0, toBeCloseTo allows a difference of less than half a
    // pixel.
    const bounds = (await target.boundingBox())!;
    await target.click({ position: { x: 10, y: 5 } });
    const e = await g.waitForEvent({ name: "container-tap-down", event: "tap_down" }, { since });
    const data = e.data as { k: string; l: { x: number; y: number }; g: { x: number; y: number } };
    expect(data.k).toBe("mouse");
    expect(data.l.x).toBeCloseTo(10, 0);
    expect(data.l.y).toBeCloseTo(5, 0);
    expect(data.g.x).toBeCloseTo(bounds.x + 10, 0);
    expect(data.g.y).toBeCloseTo(bounds.y + 5, 0);
  });

  it("sends long_press for a held press, and no click for the release", async () => {
    const since = g.events().length;
    const b = (await g.target("container-long-press").boundingBox())!;
    await g.page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await g.page.mouse.down();
    // The button stays down until the event has arrived, so the length of the press follows the
    // page's own recognition time and no delay has to be kept in step with it.
    await g.waitForEvent({ name: "container-long-press", event: "long_press" }, { since });
    await g.page.mouse.up();
    // A later, plain click still arrives, and it is the only click.
    await g.target("container-long-press").click();
    await g.waitForEvent({ name: "container-long-press", event: "click" }, { since });
    expect(g.events().slice(since).filter((e) => e.name === "container-long-press" && e.event === "click")).toHaveLength(1);
  });

  it("shows a ripple for an ink container, and none for a disabled one", async () => {
    const since = g.events().length;
    await g.target("container-ink").click();
    await g.waitForEvent({ name: "container-ink", event: "click" }, { since });
    // This counts the element that Material UI puts into a control to hold its ripples. It is
    // there between clicks too, so the check doesn't race with the ripple's animation.
    expect(await g.target("container-ink").locator(".MuiTouchRipple-root").count()).toBe(1);
    const disabled = g.target("container-disabled");
    expect(await disabled.locator(".MuiTouchRipple-root").count()).toBe(0);
    expect(await disabled.evaluate((el) => getComputedStyle(el).cursor)).not.toBe("pointer");
    await disabled.hover();
    await disabled.click();
    // An event sent after the disabled click arrives; the disabled one never does.
    await g.target("container-click").click();
    await g.waitForEvent({ name: "container-click", event: "click" }, { since });
    expect(g.events().slice(since).filter((e) => e.name === "container-disabled")).toEqual([]);
  });

  it("animates a patched container and reports animation_end", async () => {
    const since = g.events().length;
    const target = g.target("container-animate");
    const before = (await target.boundingBox())!.width;
    // Every frame's width until the transition ends: the size moves, it does not jump.
    const widths = target.evaluate((el) => new Promise<number[]>((resolve) => {
      const seen: number[] = [];
      const frame = () => {
        seen.push(el.getBoundingClientRect().width);
        // The cap ends the sampling after 600 frames should the transition never finish. It
        // doesn't settle the promise: only the end of the width transition does that.
        if (seen.length < 600) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // The container may be the target itself, an ancestor or a descendant, hence the two
      // lookups. transitionend fires once for each property that was animated, so the handler
      // waits for "width"; resolving on another property could cut the samples short.
      (el.closest(".nv-container") ?? el.querySelector(".nv-container"))!.addEventListener("transitionend", (e) => {
        if ((e as TransitionEvent).propertyName === "width") resolve(seen);
      });
    }));
    // The sampling promise is left pending here on purpose. It resolves only when the transition
    // started by this click has ended, so awaiting it before the click would hang the test.
    await target.click();
    await g.waitForEvent({ name: "container-animate", event: "click" }, { since });
    const end = await g.waitForEvent({ name: "container-animate", event: "animation_end" }, { since });
    expect(end.data).toBe("container");
    expect((await target.boundingBox())!.width).toBeCloseTo(before * 2, 0);
    // Only widths more than 1 px away from both ends count as being in motion. Growing from 100 to
    // 200, say, samples between 101 and 199 would count, and at least three are needed; a jump
    // would give none.
    expect((await widths).filter((w) => w > before + 1 && w < before * 2 - 1).length).toBeGreaterThan(2);
  });

  it("places stack layers at their positions", async () => {
    const stack = (await g.target("stack-positioned").boundingBox())!;
    const boxes = g.target("stack-positioned").locator(".nv-stack > *");
    const red = (await boxes.nth(1).boundingBox())!;
    const blue = (await boxes.nth(2).boundingBox())!;
    expect([red.x - stack.x, red.y - stack.y]).toEqual([8, 8]);
    // The blue layer is placed from the opposite corner, so its distances are taken between the
    // right edges and between the bottom edges. Layer 0 of the stack isn't measured.
    expect([stack.x + stack.width - (blue.x + blue.width), stack.y + stack.height - (blue.y + blue.height)]).toEqual([8, 8]);
  });

  it("spreads the responsive row's cells by the page width, wrapping when the spans overflow", async () => {
    // Widths are rounded to a tenth of a pixel and tops to a whole one, so that fractions from
    // dividing the row don't upset the exact comparisons below.
    const cells = () => g.target("responsive-row").locator(".nv-responsive-row > *").evaluateAll((els) => els.map((e) => {
      const r = e.getBoundingClientRect();
      return { w: Math.round(r.width * 10) / 10, y: Math.round(r.top) };
    }));
    // lg: three cells of 4 of 12 in 520 px with spacing 10: (520 - 110) / 12 * 4 + 30
    let c = await cells();
    expect(c.map((x) => x.w)).toEqual([166.7, 166.7, 166.7]);
    expect(new Set(c.map((x) => x.y)).size).toBe(1);
    // Later tests use the same page, so the width has to go back to 1100 even when an expectation
    // in between fails.
    try {
      // md: spans of 6 make 18 > 12 columns: the third cell wraps onto a second run
      await g.page.setViewportSize({ width: 800, height: 900 });
      // The resize takes effect with some delay, so the cells are read until the first one fits,
      // and c keeps that last reading for the checks after it. The width follows from the same
      // formula with a span of 6: (520 - 110) / 12 * 6 + 50 = 255. Two such cells and one spacing
      // of 10 fill the 520 px exactly.
      await until("md layout", async () => (c = await cells())[0]!.w === 255);
      expect(c.map((x) => x.w)).toEqual([255, 255, 255]);
      expect(c[0]!.y).toBe(c[1]!.y);
      expect(c[2]!.y).toBeGreaterThan(c[0]!.y);
      // xs: every cell the full row
      await g.page.setViewportSize({ width: 500, height: 900 });
      await until("xs layout", async () => (c = await cells())[0]!.w === 520);
    } finally {
      await g.page.setViewportSize({ width: 1100, height: 900 });
    }
    const hidden = await g.target("responsive-row-hidden").locator(".nv-responsive-row > *").count();
    // This counts elements, not visible boxes, so a cell hidden by style alone would still be
    // counted. It runs after the page is back at 1100 px.
    expect(hidden).toBe(2);
  });

  it("takes screenshots in light and dark", async () => {
    for (const theme of ["light", "dark"] as const) {
      await g.open("/layout", { theme });
      await g.screenshot("/layout", theme);
      expect(await g.unknownControls()).toEqual([]);
      // The texts over the blur and the colour filter stay dark on their light grounds in both themes.
      for (const [sample, text] of [["container-blur", "blur"], ["container-color-filter", "color filter"]] as const) {
        // The computed colour is a string such as "rgb(20, 20, 20)". The first three numbers are
        // the channels, and the slice drops an alpha value. That example adds up to 60 and passes
        // the limit of 150, while white text would give 765.
        const rgb = await g.target(sample).getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).color.match(/\d+/g)!.slice(0, 3).map(Number));
        expect(rgb.reduce((a, b) => a + b), `${text} in ${theme}`).toBeLessThan(150);
      }
    }
  });
});

describe("the wrappers route", () => {
  beforeAll(async () => {
    await g.open("/wrappers");
  }, 60_000);

  it("renders every wrapper type without unknown-control or error boxes", async () => {
    const unknown = await g.unknownControls();
    expect(unknown.filter((t) => WRAPPER_TYPES.some((type) => t === "Unknown control: " + type))).toEqual([]);
    const errors = await g.page.locator(".nv-error").allInnerTexts();
    expect(errors.filter((t) => WRAPPER_TYPES.some((type) => t.includes(type)))).toEqual([]);
  });

  it("exposes Semantics as ARIA and sends its actions", async () => {
    const button = g.page.getByRole("button", { name: "Play recording" });
    await expect(button.getAttribute("aria-description")).resolves.toBe("Plays the last take");
    const since = g.events().length;
    await button.click();
    await g.waitForEvent({ name: "semantics-button", event: "click" }, { since });
    // Keys go to the focused element, so the button is focused explicitly before ArrowUp is
    // pressed.
    await button.focus();
    await g.page.keyboard.press("ArrowUp");
    await g.waitForEvent({ name: "semantics-button", event: "increase" }, { since });
  });

  it("passes a click through a TransparentPointer to the layer below", async () => {
    const since = g.events().length;
    // The click is aimed at the second layer, which lies above the first. One click has to produce
    // both events, and the order in which they arrive isn't checked.
    await g.target("transparent-pointer").locator(".nv-stack > *").nth(1).click();
    await g.waitForEvent({ name: "pointer-above", event: "click" }, { since });
    await g.waitForEvent({ name: "pointer-below", event: "click" }, { since });
  });

  it("switches an AnimatedSwitcher's content with an outgoing layer", async () => {
    const since = g.events().length;
    const switcher = g.target("animated-switcher");
    // ":scope > *" keeps to the direct children of the switcher's target, so nth(1) can't hit
    // something nested in the content.
    await switcher.locator(":scope > *").nth(1).click();
    await g.waitForEvent({ name: "switcher-next", event: "click" }, { since });
    // The old child leaves on a layer of its own while the new one comes in, then the layer goes.
    await until("outgoing layer", async () => (await switcher.locator('[data-switcher="out"]').count()) === 1, 5_000);
    expect(await switcher.locator('[data-switcher="in"]').count()).toBe(1);
    await until("outgoing layer gone", async () => (await switcher.locator('[data-switcher="out"]').count()) === 0, 5_000);
  });

  it("reports the selected text of a SelectionArea", async () => {
    const since = g.events().length;
    const area = g.target("selection-area");
    await area.selectText();
    // The expected text is what the browser itself reports as selected, so the gallery's wording
    // can change freely. The length check after it keeps an empty selection from counting as a
    // match.
    const selected = await g.page.evaluate(() => getSelection()!.toString());
    expect(selected.length).toBeGreaterThan(0);
    await g.waitForEvent({ name: "selection-area", event: "change", data: selected }, { since });
  });

  it("paints the Shimmer's sweep only on its child's shapes, not across the gaps", async () => {
    // Two bars of 160 and 120 by 14 px, 6 px apart.
    const target = g.target("shimmer");
    // The clip starts at the target's corner, so the sample points below are relative to it. Its
    // 170 by 40 px take in both bars (14 + 6 + 14 = 34 px high) and a strip to the right of the
    // longer one.
    const box = (await target.boundingBox())!;
    const shot = decodePng(await g.page.screenshot({ clip: { x: box.x, y: box.y, width: 170, height: 40 } }));
    const page = await g.page.locator(".nv-page").evaluate((e) => getComputedStyle(e).backgroundColor.match(/\d+/g)!.map(Number));
    // A pixel counts as painted when its colour is clearly off the page background; the margin of
    // 6 lets slight differences pass. For instance (20, 17) falls in the gap from 14 to 20 px, and
    // (145, 27) is level with the second bar but beyond its 120 px.
    const painted = (x: number, y: number) => colorDistance(shot.at(x, y), page) > 6;
    // [x, y, painted]: inside the bars, the gap between them, beside the shorter one
    for (const [x, y, want] of [[20, 7, true], [150, 7, true], [20, 27, true], [80, 17, false], [20, 17, false], [145, 27, false], [165, 7, false]] as const) {
      expect(painted(x, y), `(${x}, ${y})`).toBe(want);
    }
  });

  it("rotates a RotatedBox before layout: its box swaps width and height", async () => {
    const b = (await g.target("rotated-box").boundingBox())!;
    expect([Math.round(b.width), Math.round(b.height)]).toEqual([40, 100]);
  });

  it("shows the iOS design when the page platform is iOS", async () => {
    await g.open("/wrappers", { platform: "ios", adaptive: true });
    await expect(g.page.locator(".nv-page").getAttribute("data-design")).resolves.toBe("cupertino");
    // Opening the route again without options puts the shared page back to the Material design and
    // shows that the iOS choice doesn't stick.
    await g.open("/wrappers");
    await expect(g.page.locator(".nv-page").getAttribute("data-design")).resolves.toBe("material");
  });

  it("flies a Hero from the home view to its twin on the pushed view", async () => {
    await g.open("/");
    // Watch the animations started on hero elements.
    await g.page.evaluate(() => {
      const w = window as unknown as { heroFlights: string[] };
      w.heroFlights = [];
      // The original method is kept and called from the wrapper, so flights still run while they
      // are recorded. The wrapper has to be in place before the click that pushes the view. Each
      // entry joins the hero's tag and the route of the view it sits in, as "tag@route".
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: HTMLElement, keyframes, options) {
        if (this.dataset?.heroTag) w.heroFlights.push(this.dataset.heroTag + "@" + (this.closest(".nv-view-page")?.getAttribute("data-route") ?? ""));
        return animate.call(this, keyframes, options);
      };
    });
    await g.page.getByText("Wrappers and semantics", { exact: true }).click();
    await g.page.locator('.nv-view-page[data-route="/wrappers"] [data-hero-tag="gallery-hero"]').waitFor();
    await until("hero flight", () => g.page.evaluate(() => (window as unknown as { heroFlights: string[] }).heroFlights.length > 0));
    // Exact equality asks for a single animation, run on the hero of the pushed view; a second one
    // on the home view's twin would fail.
    expect(await g.page.evaluate(() => (window as unknown as { heroFlights: string[] }).heroFlights)).toEqual(["gallery-hero@/wrappers"]);
  });

  it("takes screenshots in light and dark", async () => {
    for (const theme of ["light", "dark"] as const) {
      await g.open("/wrappers", { theme });
      const file = await g.screenshot("/wrappers", theme);
      // The shot is of the route as drawn: every wrapper there, no error box, in the theme asked for.
      expect(fs.statSync(file).size).toBeGreaterThan(0);
      expect(await g.unknownControls()).toEqual([]);
      expect(await g.page.locator('.nv-view-page[data-route="/wrappers"] .nv-error').count()).toBe(0);
      const [r, gr, b] = await g.page.locator(".nv-page").evaluate((e) => getComputedStyle(e).backgroundColor.match(/\d+/g)!.map(Number));
      // The three channels add up to at most 765, so 384 is about half. A background of 18, 18, 18
      // gives 54 and counts as dark, one of 250, 250, 250 gives 750 and counts as light.
      expect(r! + gr! + b! < 384).toBe(theme === "dark");
    }
    expect(g.pageErrors).toEqual([]);
  });
});
