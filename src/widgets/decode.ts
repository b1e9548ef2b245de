// TEMPORARY bridge to the theme decoders until they land in src/utils.
import { createTheme, type Theme } from "@mui/material/styles";
import { enumParser } from "../utils/enum_decoder.ts";
import type { Brightness } from "./page_context.tsx";

export const parseThemeMode = enumParser(["system", "light", "dark"] as const);

export function buildThemeForControl(_value: unknown, brightness: Brightness, parent: Theme | undefined): Theme {
  return createTheme(parent ?? {}, { palette: { mode: brightness } });
}
