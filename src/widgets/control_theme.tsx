import { useMemo, type ReactNode } from "react";
import { ThemeProvider, useTheme, type Theme } from "@mui/material/styles";
import type { Control } from "../models/control.ts";
import { isPage } from "../control_kinds.ts";
import { usePlatformBrightness } from "./page_state.ts";
import { resolveBrightness, type Brightness } from "./page_context.tsx";
import { parseThemeMode } from "../utils/theme.ts";
import { buildMuiTheme } from "../utils/mui_theme.ts";
import { useBackend, useBackendValue } from "./backend_context.tsx";
import type { NuvoBackend } from "../nuvo_backend.ts";
import type { TargetPlatform } from "../utils/platforms.ts";
import { formatValue } from "../protocol/wire_map.ts";

/** Whether a control carries a theme of its own for its subtree (the page themes itself). */
export function hasControlTheme(control: Control): boolean {
  if (isPage(control)) return false;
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
  const backend = useBackend();
  const platform = useBackendValue(backend, (b) => b.platform);
  const theme = useMemo(() => buildPageTheme(raw, brightness, backend, platform, parentTheme), [formatValue(raw), brightness, backend, platform, parentTheme]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** A theme map built into a Material UI theme for the session's platform. */
export function buildPageTheme(raw: unknown, brightness: Brightness, backend: NuvoBackend, platform: TargetPlatform, parentTheme?: Theme): Theme {
  return buildMuiTheme(raw, { brightness, platform, parentTheme, iconSource: backend });
}
