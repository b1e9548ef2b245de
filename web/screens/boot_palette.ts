// The launch splash's colors, shared by every shell screen so hand-overs show no flash.
export const bootPalette = {
  background: "#1B1917",
  progress: "#F6EFDF",
  caption: "#A79F8C",
} as const;
