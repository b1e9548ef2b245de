/*
 * Checks the path from raw theme settings to a Material UI theme. buildMuiTheme decodes the
 * settings for a brightness and keeps the decoded theme under nuvo, while muiThemeFromTheme starts
 * from a theme that parseTheme has already decoded. The cases compare palette, typography and
 * component overrides with the settings, including the effect of a parent theme and of the
 * platform on density and font.
 */
import { describe, expect, it } from "vitest";
import { buildMuiTheme, isCompactDensity, muiThemeFromTheme, platformFontFamily } from "../../src/utils/mui_theme.ts";
import { parseTheme } from "../../src/utils/theme.ts";

describe("buildMuiTheme", () => {
  it("takes the palette from the color scheme and carries the decoded theme", () => {
    for (const brightness of ["light", "dark"] as const) {
      const mui = buildMuiTheme({ color_scheme_seed: "green" }, { brightness });
      // The expected colors are read from the theme's own decoded scheme, so the cases check the
      // mapping and stay valid if the seed yields other shades.
      const s = mui.nuvo.colorScheme;
      expect(mui.palette.mode).toBe(brightness);
      expect(mui.palette.primary.main).toBe(s.primary.css);
      expect(mui.palette.primary.contrastText).toBe(s.onPrimary.css);
      expect(mui.palette.error.main).toBe(s.error.css);
      expect(mui.palette.text.primary).toBe(s.onSurface.css);
      expect(mui.palette.background.default).toBe(mui.nuvo.colors.scaffold_bgcolor.css);
    }
  });

  it("builds on a parent given as a Material UI theme", () => {
    const parent = buildMuiTheme({ color_scheme_seed: "red" }, { brightness: "light" });
    const child = buildMuiTheme({ color_scheme_seed: "green", divider_color: "#010203" }, { brightness: "light", parentTheme: parent });
    // The child asks for a green seed but keeps the parent's primary: with a parent the seed does
    // not replace that color, whereas an explicit divider_color still takes effect.
    expect(child.palette.primary.main).toBe(parent.palette.primary.main);
    expect(child.palette.divider).toBe("#010203");
  });

  it("maps the text theme onto the typography variants", () => {
    const mui = buildMuiTheme({ text_theme: { body_medium: { size: 20, weight: "bold" } }, font_family: "Inter" }, { brightness: "light" });
    expect(mui.typography.body2).toMatchObject({ fontSize: "20px", fontWeight: 700 });
    // Only body_medium is set above, so h1 keeps its 57px default.
    expect(mui.typography.h1).toMatchObject({ fontSize: "57px" });
    expect(mui.typography.fontFamily).toMatch(/^"Inter", /);
    // Text theme colors stay with the components, not the variants.
    expect((mui.typography.body1 as { color?: string }).color).toBeUndefined();
  });

  it("turns component themes into overrides where Material UI has the component", () => {
    const mui = buildMuiTheme(
      {
        card_theme: { color: "#ff0000", elevation: 3, shape: { _type: "roundedRectangle", radius: 6 } },
        divider_theme: { color: "#00ff00", thickness: 2, space: 10 },
        tooltip_theme: { wait_duration: 300, decoration: { bgcolor: "#222222", border_radius: 6 } },
        tab_bar_theme: { indicator: { border_side: { color: "#ff0000", width: 3 } } },
        checkbox_theme: { fill_color: { selected: "#0000ff", "": "#111111" } },
      },
      { brightness: "light" },
    );
    const c = mui.components!;
    expect(c.MuiCard!.defaultProps).toMatchObject({ elevation: 3 });
    expect(c.MuiCard!.styleOverrides!.root).toMatchObject({ backgroundColor: "#ff0000", borderRadius: "6px" });
    // The space of 10 includes the line itself, so the remainder is split in two: (10 - 2) / 2 = 4
    // above and below.
    expect(c.MuiDivider!.styleOverrides!.root).toMatchObject({ borderColor: "#00ff00", borderBottomWidth: 2, marginTop: 4, marginBottom: 4 });
    expect(c.MuiTooltip!.defaultProps).toMatchObject({ enterDelay: 300 });
    expect(c.MuiTooltip!.styleOverrides!.tooltip).toMatchObject({ backgroundColor: "#222222", borderRadius: "6px" });
    // The tab indicator is a filled bar, so the border side's width of 3 becomes its height and
    // the side's color its background.
    expect(c.MuiTabs!.styleOverrides!.indicator).toMatchObject({ backgroundColor: "#ff0000", height: 3 });
    expect(c.MuiCheckbox!.styleOverrides!.root).toMatchObject({ color: "#111111", "&.Mui-checked": { color: "#0000ff" } });
  });

  it("styles each Material UI button variant from its button theme, state by state", () => {
    const mui = buildMuiTheme(
      { button_theme: { style: { color: { hovered: "#ff0000", "": "#00ff00" }, bgcolor: "#0000ff" } }, outlined_button_theme: { style: { color: "#123456" } } },
      { brightness: "light" },
    );
    const variants = mui.components!.MuiButton!.variants as Array<{ props: { variant: string }; style: Record<string, unknown> }>;
    // button_theme feeds the contained variant. Looking a variant up by its prop keeps the check
    // independent of the order of the entries.
    const contained = variants.find((v) => v.props.variant === "contained")!.style;
    expect(contained).toMatchObject({ color: "#00ff00", backgroundColor: "#0000ff", "&:hover": { color: "#ff0000" } });
    expect(variants.find((v) => v.props.variant === "outlined")!.style).toMatchObject({ color: "#123456" });
    // No theme for text buttons is given, so no entry is made for that variant.
    expect(variants.some((v) => v.props.variant === "text")).toBe(false);
  });

  it("leaves components the theme does not mention at Material UI's defaults", () => {
    const mui = buildMuiTheme({}, { brightness: "light" });
    expect(mui.components!.MuiSlider).toBeUndefined();
    expect(mui.components!.MuiTooltip).toBeUndefined();
  });

  // An explicit density decides without the platform; the adaptive one is compact on the desktop
  // platforms listed and not on android.
  it.each([
    ["compact", undefined, true],
    ["adaptivePlatformDensity", "windows", true],
    ["adaptivePlatformDensity", "macOS", true],
    ["adaptivePlatformDensity", "android", false],
    ["standard", "linux", false],
  ] as const)("density %s on %s is compact: %s", (density, platform, compact) => {
    const theme = parseTheme({ visual_density: density }, "light");
    expect(isCompactDensity(theme, platform)).toBe(compact);
    const mui = muiThemeFromTheme(theme, platform);
    // Compactness reaches buttons as a small default size. Otherwise size stays unset, and the
    // optional chaining allows for there being no MuiButton entry.
    expect(mui.components!.MuiButton?.defaultProps?.size).toBe(compact ? "small" : undefined);
  });

  it("uses the platform's font without a family", () => {
    expect(platformFontFamily("iOS")).toMatch(/apple-system/);
    expect(buildMuiTheme({}, { brightness: "light", platform: "macOS" }).typography.fontFamily).toMatch(/apple-system/);
  });
});
