/*
 * Follows a button style through its stages: a map of properties is parsed, with an optional
 * theme, into values that may differ by state, and resolving them for a list of active states
 * gives one flat style. That flat style, or the parsed one as a whole, is then turned into CSS.
 * The first suite checks parsed and resolved values, the second the CSS objects. The shared theme
 * holds two clearly different colors, so a result shows which role it came from.
 */
import { describe, expect, it } from "vitest";
import {
  BUTTON_ICON_COLOR_VAR,
  buttonStyleToSx,
  getButtonStyle,
  parseButtonStyle,
  resolveButtonStyle,
  resolvedButtonStyleToCss,
} from "../../src/utils/button_style.ts";
import { rgba } from "../../src/utils/color.ts";
import type { ColorContext } from "../../src/utils/colors.ts";

const OUTLINE = rgba(9, 9, 9);
const theme: ColorContext = { colorScheme: { outline: OUTLINE, primary: rgba(1, 1, 1) } };

describe("parseButtonStyle", () => {
  it("nothing gives none; absent keys stay unset", () => {
    expect(parseButtonStyle(undefined)).toBeUndefined();
    expect(parseButtonStyle({})).toEqual({});
    expect(() => parseButtonStyle("filled")).toThrow(/Invalid button style/);
  });

  it("decodes each key per state", () => {
    // No property name is passed, so the style is looked up under "style"; the stub answers
    // undefined for other keys.
    const style = getButtonStyle(
      {
        get: (k) =>
          k === "style"
            ? {
                color: { hovered: "#ff0000", "": "#000000" },
                bgcolor: "primary",
                elevation: { pressed: 8, default: 2 },
                padding: 10,
                shape: { _type: "stadium" },
                mouse_cursor: { disabled: "forbidden" },
                fixed_size: { width: 100, height: 40 },
                text_style: { size: 18 },
                animation_duration: 150,
                alignment: { x: -1, y: 0 },
                enable_feedback: false,
                visual_density: "compact",
                icon_size: 20,
              }
            : undefined,
      },
      theme,
    )!;
    // Hovered picks the color's own hovered entry, while bgcolor has no state keys and answers
    // here with the theme's primary.
    const hovered = resolveButtonStyle(style, ["hovered"]);
    expect(hovered.color).toEqual(rgba(255, 0, 0));
    expect(hovered.bgcolor).toEqual(rgba(1, 1, 1));
    expect(resolveButtonStyle(style).color).toEqual(rgba(0, 0, 0));
    expect(resolveButtonStyle(style, ["pressed"]).elevation).toBe(8);
    expect(resolveButtonStyle(style).elevation).toBe(2);
    expect(hovered.padding).toEqual({ left: 10, top: 10, right: 10, bottom: 10 });
    expect(hovered.shape?.kind).toBe("stadium");
    expect(resolveButtonStyle(style, ["disabled"]).mouseCursor).toBe("forbidden");
    // Only disabled has a cursor and there is no default entry, so hovered finds nothing.
    expect(hovered.mouseCursor).toBeUndefined();
    expect(hovered.fixedSize).toEqual({ width: 100, height: 40 });
    expect(hovered.textStyle).toBeDefined();
    expect(hovered.iconSize).toBe(20);
    // These four sit on the style itself and need no resolving. The duration is kept in
    // microseconds: 150 ms becomes 150_000.
    expect(style).toMatchObject({ animationDuration: 150_000, alignment: { x: -1, y: 0 }, enableFeedback: false, visualDensity: "compact" });
  });

  it("the caller's defaults answer when a present key matches no state", () => {
    const fg = rgba(7, 7, 7);
    const style = parseButtonStyle({ color: { hovered: "#ff0000" }, icon_color: { pressed: "#00ff00" } }, theme, { foregroundColor: fg })!;
    // Each key lists one state and none is active, so the foreground color passed by the caller
    // answers for text and icon alike. `toBe` asks for that very object.
    expect(resolveButtonStyle(style).color).toBe(fg);
    expect(resolveButtonStyle(style).iconColor).toBe(fg);
  });

  it("outline sides default to the theme's outline color, black without a theme", () => {
    // Neither side gives a color, so the width comes from the map and the color from the fallback.
    expect(resolveButtonStyle(parseButtonStyle({ side: { width: 2 } }, theme)!).side).toMatchObject({ width: 2, color: OUTLINE });
    expect(resolveButtonStyle(parseButtonStyle({ side: { focused: { width: 3 } } })!, ["focused"]).side).toMatchObject({ width: 3, color: rgba(0, 0, 0) });
  });
});

describe("button style CSS", () => {
  it("the overlay shows only while hovered, focused or pressed, over the fill", () => {
    // Alpha comes first in the eight-digit form: 0x10 is 16, and 16 / 255 gives the 0.0627
    // expected below.
    const r = resolveButtonStyle(parseButtonStyle({ overlay_color: "#10000000", bgcolor: "#ffffff" })!);
    expect(resolvedButtonStyleToCss(r, [])).not.toHaveProperty("backgroundImage");
    // A gradient with two equal stops is a flat tint. As a background image it paints above
    // backgroundColor, which stays a separate property.
    expect(resolvedButtonStyleToCss(r, ["hovered"])).toMatchObject({
      backgroundColor: "#ffffff",
      backgroundImage: "linear-gradient(rgba(0, 0, 0, 0.0627), rgba(0, 0, 0, 0.0627))",
    });
  });

  it("maps onto sx with state blocks, icon variables and layout", () => {
    const sx = buttonStyleToSx(
      parseButtonStyle({
        color: { hovered: "#ff0000", default: "#000000" },
        icon_color: "#00ff00",
        side: { width: 1, color: "#000" },
        shape: { _type: "roundedRectangle", radius: 6 },
        elevation: 0,
        minimum_size: { width: 64, height: "inf" },
        alignment: { x: 1, y: 0 },
        animation_duration: 200,
        mouse_cursor: "click",
      })!,
    );
    // Default entries land at the top level and the hovered color in its own nested block.
    // Alignment x of 1 means the end of the row, y of 0 its middle.
    expect(sx).toMatchObject({
      color: "#000000",
      [BUTTON_ICON_COLOR_VAR]: "#00ff00",
      border: "1px solid #000000",
      borderRadius: "6px",
      boxShadow: "none",
      minWidth: "64px",
      cursor: "pointer",
      justifyContent: "flex-end",
      alignItems: "center",
      transitionDuration: "200ms",
      "&:hover": { color: "#ff0000" },
    });
    // An infinite minimum height has no CSS length, so the property is left out while minWidth is
    // kept.
    expect(sx).not.toHaveProperty("minHeight");
    // No property has a pressed entry, so no block is written for it.
    expect(sx).not.toHaveProperty("&:active");
  });
});
