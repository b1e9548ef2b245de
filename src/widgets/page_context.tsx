import { createContext, useContext } from "react";

export const PageDesign = { material: "material", cupertino: "cupertino" } as const;
export type PageDesign = (typeof PageDesign)[keyof typeof PageDesign];

export type PageThemeMode = "light" | "dark" | "system";
export type Brightness = "light" | "dark";

/** Page-wide design language, theme mode and platform brightness. */
export interface PageContextValue {
  design: PageDesign;
  themeMode: PageThemeMode | undefined;
  platformBrightness: Brightness;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);

/** The nearest page context, or undefined outside any page. */
export function usePageContext(): PageContextValue | undefined {
  return useContext(PageContext);
}

/** The brightness a theme mode resolves to on a device of the given brightness. */
export function resolveBrightness(mode: PageThemeMode | undefined, platformBrightness: Brightness): Brightness {
  if (mode === "light" || mode === "dark") return mode;
  return platformBrightness;
}
