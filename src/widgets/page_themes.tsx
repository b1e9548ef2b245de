import { createContext, useContext } from "react";
import type { Theme } from "@mui/material/styles";

/** The page's resolved light and dark themes (and their raw maps), for descendants such as views. */
export interface PageThemes {
  light: Theme;
  dark: Theme;
  rawLight: unknown;
  rawDark: unknown;
}

export const PageThemesContext = createContext<PageThemes | undefined>(undefined);

export function usePageThemes(): PageThemes | undefined {
  return useContext(PageThemesContext);
}
