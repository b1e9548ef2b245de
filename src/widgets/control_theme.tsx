import { useMemo, type ReactNode } from "react";
import { ThemeProvider, useTheme, type Theme } from "@mui/material/styles";
import type { Control } from "../models/control.ts";
import { usePlatformBrightness } from "./page_state.ts";
import { resolveBrightness, type Brightness } from "./page_context.tsx";
import { buildThemeForControl, parseThemeMode } from "./decode.ts";

/** Whether a control carries a theme of its own for its subtree (the page themes itself). */
export function hasControlTheme(control: Control): boolean {
  if (control.type === "Page") return false;
  return control.get("theme") != null || control.get("dark_theme") != null || parseThemeMode(control.get("theme_mode")) !== undefined;
}

/** Applies a control's own "theme"/"dark_theme"/"theme_mode" to its subtree. */
export function ControlTheme({ control, children }: { control: Control; children: ReactNode }): ReactNode {
  if (!hasControlTheme(control)) return children;
  return <ControlThemeScope control={control}>{children}</ControlThemeScope>;
}

function ControlThemeScope({ control, children }: { control: Control; children: ReactNode }) {
  const parent = useTheme();
  const platformBrightness = usePlatformBrightness();
  const mode = parseThemeMode(control.get("theme_mode"));
  // No mode: the theme refines the one in force; a mode starts afresh.
  const parentTheme: Theme | undefined = mode === undefined ? parent : undefined;
  const brightness: Brightness =
    mode === undefined ? (parent.palette.mode === "dark" ? "dark" : "light") : resolveBrightness(mode, platformBrightness);
  const raw = control.get(brightness === "dark" ? "dark_theme" : "theme");
  const theme = useMemo(() => buildThemeForControl(raw, brightness, parentTheme), [raw, brightness, parentTheme]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
