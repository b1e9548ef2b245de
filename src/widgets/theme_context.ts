import { useTheme, type Theme } from "@mui/material/styles";
import type { ColorContext } from "../utils/colors.ts";
import type { NuvoTheme } from "../utils/theme.ts";

/** The decoded theme in force (the page's or a control's own), as color decoders take it. */
export function useColorContext(): ColorContext {
  return colorContextOf(useTheme());
}

export function colorContextOf(theme: Theme): ColorContext {
  return theme.nuvo ?? { brightness: theme.palette.mode === "dark" ? "dark" : "light" };
}

/** The decoded theme in force, when the Material UI theme was built from one. */
export function useNuvoTheme(): NuvoTheme | undefined {
  return useTheme().nuvo;
}
