/*
 * Follows a menu style from its raw map to CSS. parseMenuStyle decodes a map, getMenuStyle does
 * the same for a named property of a source with a get method, resolveMenuStyle picks the values
 * for a list of active states, and menuStyleToSx turns the decoded style into an sx object with a
 * hover rule.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import { getMenuStyle, menuStyleToSx, parseMenuStyle, resolveMenuStyle } from "../../src/utils/menu_style.ts";

describe("parseMenuStyle", () => {
  it("a missing map gives none so the theme's style applies", () => {
    // Null and an empty map are told apart: null means no style, while {} decodes to a style with
    // nothing set.
    expect(parseMenuStyle(null)).toBeUndefined();
    expect(parseMenuStyle({})).toEqual({});
  });

  it("decodes each key per state", () => {
    const style = getMenuStyle(
      {
        get: (k) =>
          k === "menu_style"
            ? {
                alignment: { x: 0, y: 1 },
                bgcolor: { hovered: "#eeeeee", default: "#ffffff" },
                shadow_color: "#000000",
                elevation: 3,
                padding: { top: 8, bottom: 8 },
                side: { width: 1 },
                shape: { _type: "roundedRectangle", radius: 4 },
                mouse_cursor: "click",
                min_size: { width: 112, height: 0 },
                max_size: { width: 280, height: 400 },
                visual_density: "comfortable",
              }
            : undefined,
      },
      "menu_style",
    )!;
    expect(style.alignment).toEqual({ x: 0, y: 1 });
    expect(style.visualDensity).toBe("comfortable");
    // With hovered active the hovered entry wins over default; the hex pair ee is 14 * 16 + 14 =
    // 238.
    expect(resolveMenuStyle(style, ["hovered"]).bgcolor).toEqual(rgba(238, 238, 238));
    // With no states passed, the default entry applies. The padding map names top and bottom, and
    // left is filled in as 0.
    expect(resolveMenuStyle(style)).toMatchObject({
      bgcolor: rgba(255, 255, 255),
      elevation: 3,
      padding: { top: 8, bottom: 8, left: 0 },
      side: { width: 1 },
      shape: { kind: "roundedRectangle" },
      mouseCursor: "click",
      minSize: { width: 112, height: 0 },
      maxSize: { width: 280, height: 400 },
    });
  });

  it("maps onto a surface sx", () => {
    const sx = menuStyleToSx(parseMenuStyle({ bgcolor: { hovered: "#eeeeee", default: "#ffffff" }, elevation: 0, max_size: { width: 280, height: 400 } })!);
    expect(sx).toMatchObject({ backgroundColor: "#ffffff", boxShadow: "none", maxWidth: "280px", maxHeight: "400px", "&:hover": { backgroundColor: "#eeeeee" } });
  });
});
