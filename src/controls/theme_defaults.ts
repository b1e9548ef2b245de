// The decoded theme in force, always present: renderers read design
// defaults (scheme roles, the design generation) from it. Outside a page
// theme (a bare Material UI theme) the default seed's theme stands in.

import { useTheme } from "@mui/material/styles";
import { DEFAULT_SEED_ARGB } from "../utils/color_scheme.ts";
import { themeFromSeed, type NuvoTheme } from "../utils/theme.ts";
import { componentTheme, type ComponentThemeKey, type ComponentThemeOf } from "../utils/component_themes.ts";

const fallback = new Map<string, NuvoTheme>();

export function useThemeDefaults(): NuvoTheme {
  const mui = useTheme();
  if (mui.nuvo) return mui.nuvo;
  const brightness = mui.palette.mode === "dark" ? "dark" : "light";
  let theme = fallback.get(brightness);
  if (!theme) fallback.set(brightness, (theme = themeFromSeed(DEFAULT_SEED_ARGB, brightness)));
  return theme;
}

/** The component theme in force under `key`, decoded and typed; empty when none is set. */
export function useComponentTheme<K extends ComponentThemeKey>(key: K): ComponentThemeOf<K> {
  return componentTheme(useThemeDefaults().components, key);
}
