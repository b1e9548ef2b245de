// The boot screens' colors, shared by every shell screen so hand-overs show no
// flash. The dark palette is the launch splash's; a light system gets its light
// twin, so a light page is not preceded by a dark frame.
export interface BootPalette {
  mode: "light" | "dark";
  background: string;
  progress: string;
  caption: string;
}

export const darkBootPalette: BootPalette = {
  mode: "dark",
  background: "#1B1917",
  progress: "#F6EFDF",
  caption: "#A79F8C",
};

export const lightBootPalette: BootPalette = {
  mode: "light",
  background: "#FBF8F3",
  progress: "#1B1917",
  // 5.9:1 on the background.
  caption: "#625B4D",
};

export function bootPaletteFor(dark: boolean): BootPalette {
  return dark ? darkBootPalette : lightBootPalette;
}
