// @vitest-environment jsdom
// Progress indicators, dividers, avatar and icon.
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, screen, waitFor } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { iconCodeByName } from "../../src/utils/icons.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

describe.each(["ProgressBar", "ProgressRing"])("%s", (type) => {
  it("is a progressbar whose value follows the property, indeterminate without one", async () => {
    // Both kinds are on the page together: the first has a value and labels, the second has none
    // and must leave out aria-valuenow, which is how a progressbar says that its progress is
    // unknown.
    h = await renderPage(onePage([{ _c: type, _i: 100, value: 0.5, semantics_label: "Upload", semantics_value: 0.5 }, { _c: type, _i: 101 }]));
    const [bar, spinner] = screen.getAllByRole("progressbar");
    expect(bar!.getAttribute("aria-valuenow")).toBe("50");
    expect(bar!.getAttribute("aria-label")).toBe("Upload");
    expect(bar!.getAttribute("aria-valuetext")).toBe("0.5");
    expect(spinner!.hasAttribute("aria-valuenow")).toBe(false);
    h.deliver(MessageAction.patchControl, { id: 100, patch: [[0], [0, 0, "value", 0.75]] });
    expect(screen.getAllByRole("progressbar")[0]!.getAttribute("aria-valuenow")).toBe("75");
    // The value is a fraction, so 0.75 reads as 75. A value of 7 would be 700 percent and has to
    // be held at 100.
    h.deliver(MessageAction.patchControl, { id: 100, patch: [[0], [0, 0, "value", 7]] });
    expect(screen.getAllByRole("progressbar")[0]!.getAttribute("aria-valuenow")).toBe("100");
  });
});

describe("ProgressBar looks", () => {
  it("the 2024 look splits indicator and track by the gap and ends in a stop dot", async () => {
    h = await renderPage(onePage([{ _c: "ProgressBar", _i: 100, value: 0.25, year_2023: false, track_gap: 6, bar_height: 8, color: "#ff0000", bgcolor: "#00ff00" }]));
    const bar = screen.getByRole("progressbar");
    // Relies on the order of the children: the filled part, the rest of the track, then the dot.
    const [indicator, track, dot] = [...bar.children] as HTMLElement[];
    expect(indicator!.style.flex).toBe("0 0 25%");
    expect(indicator!.style.background).toBe("rgb(255, 0, 0)");
    // The gap is a margin on the track, so the filled part keeps exactly its 25% of the width.
    expect(track!.style.marginLeft).toBe("6px");
    expect(track!.style.background).toBe("rgb(0, 255, 0)");
    expect(track!.style.height).toBe("8px");
    expect(dot!.style.borderRadius).toBe("50%");
  });
});

describe("ProgressRing looks", () => {
  // The third column is the expected circle radius for a 40 pixel ring with a stroke of 8. Drawn
  // inside the edge it is (40 - 8) / 2 = 16, and centred on the edge it is 40 / 2 = 20. The ring's
  // property is spelled year2023, while the bar's is year_2023.
  it.each([
    ["stroke inside the edge", { stroke_align: -1 }, 16, false],
    ["stroke centred on the edge", { stroke_align: 0 }, 20, false],
    ["the 2024 look, a track apart from the indicator", { year2023: false }, 20, true],
  ])("%s", async (_what, props, radius, hasTrack) => {
    h = await renderPage(onePage([{ _c: "ProgressRing", _i: 100, value: 0.25, width: 40, height: 40, stroke_width: 8, ...props }]));
    const ring = screen.getByRole("progressbar");
    expect(ring.getAttribute("aria-valuenow")).toBe("25");
    const circles = [...ring.querySelectorAll("circle")];
    expect(circles.map((c) => Number(c.getAttribute("r")))).toEqual(hasTrack ? [radius, radius] : [radius]);
    // The indicator is the last circle, with or without a track, because it is drawn on top.
    const indicator = circles.at(-1)!;
    const circumference = 2 * Math.PI * radius;
    // The first number of the dash pattern is the length that is drawn. At radius 16 the circle
    // measures about 100.53, so a value of 0.25 draws about 25.13.
    expect(Number(indicator.getAttribute("stroke-dasharray")!.split(" ")[0])).toBeCloseTo(circumference / 4, 3);
    if (hasTrack) {
      // Round caps: the gap (4) plus a stroke's width (8) at each end of the track.
      const track = circles[0]!;
      // At radius 20 the circle measures about 125.66. The free three quarters are 94.25, and
      // taking 12 off at both ends leaves about 70.25.
      expect(Number(track.getAttribute("stroke-dasharray")!.split(" ")[0])).toBeCloseTo(circumference * 0.75 - 2 * 12, 3);
      // A negative offset moves the start of the dash forward, here past the indicator's 31.42 and
      // one gap of 12 to about 43.42. The track then ends near 113.66, again 12 before the full
      // circle.
      expect(Number(track.getAttribute("stroke-dashoffset"))).toBeCloseTo(-(circumference / 4 + 12), 3);
    }
  });
});

describe("CupertinoActivityIndicator", () => {
  // The last column counts the ticks drawn: all 8 normally, and 0.5 x 8 = 4 with progress.
  // Progress also overrides animating: true.
  it.each([
    ["spins by default", {}, "true", 8],
    ["holds still when not animating", { animating: false }, "false", 8],
    ["shows a fraction of the ticks and holds still with progress, even when animating", { progress: 0.5, animating: true }, "false", 4],
  ])("%s", async (_what, props, animating, ticks) => {
    h = await renderPage(onePage([{ _c: "CupertinoActivityIndicator", _i: 100, radius: 15, ...props }]));
    const el = screen.getByRole("progressbar");
    expect(el.dataset.animating).toBe(animating);
    expect(el.querySelectorAll("rect").length).toBe(ticks);
    // The size is twice the radius of 15.
    expect(el.style.width).toBe("30px");
  });
});

describe("dividers", () => {
  it.each([
    ["Divider", "height", "horizontal"],
    ["VerticalDivider", "width", "vertical"],
  ] as const)("%s takes its space across the line, with thickness, color and indents", async (type, extent, orientation) => {
    // The property under test differs by type, height for one and width for the other, so its name
    // is passed in as a computed key.
    h = await renderPage(onePage([{ _c: type, _i: 100, [extent]: 30, thickness: 3, color: "#ff0000", leading_indent: 5, trailing_indent: 7 }]));
    const sep = screen.getByRole("separator");
    expect(sep.getAttribute("aria-orientation")).toBe(orientation);
    expect(sep.style[extent]).toBe("30px");
    // Two sizes are involved: the separator takes up the full 30 pixels, and the line drawn inside
    // it is just 3 thick.
    const line = sep.firstElementChild as HTMLElement;
    expect(line.style[extent]).toBe("3px");
    expect(line.style.background).toBe("rgb(255, 0, 0)");
    // The indents run along the line, so they are left and right padding for a horizontal divider
    // and top and bottom for a vertical one.
    const [lead, trail] = orientation === "horizontal" ? [sep.style.paddingLeft, sep.style.paddingRight] : [sep.style.paddingTop, sep.style.paddingBottom];
    expect([lead, trail]).toEqual(["5px", "7px"]);
  });
});

describe("CircleAvatar", () => {
  it("shows its content in a circle of the radius and reports a failed image by which one failed", async () => {
    h = await renderPage(onePage([{ _c: "CircleAvatar", _i: 100, content: "AB", radius: 30, bgcolor: "#ff0000", color: "#00ff00", foreground_image_src: [1, "not bytes"], on_image_error: true }]));
    const avatar = h.result.container.querySelector(".MuiAvatar-root") as HTMLElement;
    expect(avatar.textContent).toContain("AB");
    // The failure is reported some time after rendering, hence the wait. The whole list is
    // compared, so the event must arrive once and name the foreground image.
    await waitFor(() => expect(h!.events("image_error")).toEqual([[100, "image_error", "foreground"]]));
  });
});

describe("Icon", () => {
  it("draws the glyph of its code with size, color and label; a patch changes it", async () => {
    const add = iconCodeByName("material", "add")!;
    const home = iconCodeByName("material", "home")!;
    h = await renderPage(onePage([{ _c: "Icon", _i: 100, icon: add, size: 40, color: "#ff0000", semantics_label: "Add", fill: 1, weight: 300 }]));
    const img = screen.getByRole("img", { name: "Add" });
    expect(img.dataset.icon).toBe("add");
    expect(img.style.fontSize).toBe("40px");
    expect(img.style.color).toBe("rgb(255, 0, 0)");
    expect(img.style.fontVariationSettings).toBe('"FILL" 1, "wght" 300');
    h.deliver(MessageAction.patchControl, { id: 100, patch: [[0], [0, 0, "icon", home]] });
    // Found by the same label as before, so the patch changed the glyph and left the other
    // properties alone.
    expect(screen.getByRole("img", { name: "Add" }).dataset.icon).toBe("home");
  });

  it("takes what it leaves unset from the icon theme in force; its own values win", async () => {
    const add = iconCodeByName("material", "add")!;
    // The opacity is set here and by none of the icons, so all three must show 0.5. That tells a
    // merge of single values from a theme that is dropped as soon as an icon sets something
    // itself.
    const iconTheme = { color: "#ff0000", size: 40, opacity: 0.5, weight: 200 };
    h = await renderPage(
      onePage(
        [
          { _c: "Icon", _i: 100, icon: add, semantics_label: "Themed" },
          { _c: "Icon", _i: 101, icon: add, semantics_label: "Own", size: 18, color: "#00ff00", weight: 600 },
          { _c: "Container", _i: 102, theme: { icon_theme: { color: "#0000ff", size: 30 } }, content: { _c: "Icon", _i: 103, icon: add, semantics_label: "Nested" } },
        ],
        {},
        { theme: { icon_theme: iconTheme }, theme_mode: "light" },
      ),
    );
    // Gathers the four themed values in a fixed order, so each icon is checked by one comparison.
    const look = (name: string) => {
      const s = screen.getByRole("img", { name }).style;
      return [s.color, s.fontSize, s.opacity, s.fontVariationSettings];
    };
    expect(look("Themed")).toEqual(["rgb(255, 0, 0)", "40px", "0.5", '"wght" 200']);
    expect(look("Own")).toEqual(["rgb(0, 255, 0)", "18px", "0.5", '"wght" 600']);
    // A control's theme replaces only the keys it names.
    expect(look("Nested")).toEqual(["rgb(0, 0, 255)", "30px", "0.5", '"wght" 200']);
  });

  it("a code past the end of its set shows the error in place", async () => {
    // The code works out as 65536 + 65534 = 131070. It is a valid number, so the failure has to
    // come from looking up the icon.
    h = await renderPage(onePage([{ _c: "Icon", _i: 100, icon: (1 << 16) | 0xfffe }]));
    expect(screen.getByRole("alert").textContent).toContain("Error displaying Icon");
  });
});
