/*
 * Draws two full-page screens, one with splash, spinner and caption, the other with the splash
 * alone. Both use one page style and take their colors from the caller's palette, so with the same
 * palette the background stays unchanged between them.
 */
import CircularProgress from "@mui/material/CircularProgress";
import type { BootPalette } from "./boot_palette.ts";
import { SplashMark } from "./splash_mark.tsx";

function pageStyle(palette: BootPalette) {
  return {
    position: "fixed",
    inset: 0,
    background: palette.background,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  } as const;
}

/** While the host prepares the app: splash, progress, "Unpacking…". */
export function BootScreen({ splash, palette }: { splash: string; palette: BootPalette }) {
  // The spinner's thickness counts in units of its 44-unit view box, not in pixels: 3 / 30 * 44 =
  // 4.4 units, which at size 30 gives a 3 px stroke.
  return (
    <div data-testid="boot-screen" style={pageStyle(palette)}>
      <SplashMark src={splash} />
      <div style={{ height: 24 }} />
      <div style={{ width: 30, height: 30, display: "flex" }}>
        <CircularProgress size={30} thickness={(3 / 30) * 44} sx={{ color: palette.progress }} aria-label="Unpacking" />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 12, color: palette.caption, fontFamily: "Roboto, system-ui, sans-serif" }}>Unpacking…</div>
    </div>
  );
}

/** While preparing with the boot screen turned off: only the splash mark. */
export function BlankScreen({ splash, palette }: { splash: string; palette: BootPalette }) {
  return (
    <div data-testid="blank-screen" style={pageStyle(palette)}>
      <SplashMark src={splash} />
    </div>
  );
}
