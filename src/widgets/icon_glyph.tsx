/// <reference types="vite/client" />
// Draws one icon glyph from its icon font.

import type { CSSProperties, ReactElement } from "react";
import type { IconData } from "../utils/icons.ts";
import "./icon_fonts.css";

export interface IconGlyphProps {
  icon: IconData;
  /** Glyph size in logical pixels (the icon is a square of this side). */
  size?: number;
  /** Any CSS color. */
  color?: string;
  opacity?: number;
  /** CSS text-shadow value for the glyph. */
  shadow?: string;
  /** Accessible name; without one the glyph is decorative. */
  label?: string;
  style?: CSSProperties;
}

export function iconGlyphStyle(icon: IconData, size: number, color?: string): CSSProperties {
  return {
    fontFamily: `"${icon.fontFamily}"`,
    fontSize: size,
    width: size,
    height: size,
    lineHeight: 1,
    fontWeight: "normal",
    fontStyle: "normal",
    letterSpacing: "normal",
    textTransform: "none",
    whiteSpace: "nowrap",
    wordWrap: "normal",
    direction: "ltr",
    display: "inline-block",
    overflow: "hidden",
    textAlign: "center",
    userSelect: "none",
    flexShrink: 0,
    WebkitFontSmoothing: "antialiased",
    // Cupertino glyphs exist only as ligatures of their names.
    fontFeatureSettings: icon.ligature ? '"liga"' : undefined,
    color,
  };
}

export function IconGlyph({ icon, size = 24, color, opacity, shadow, label, style }: IconGlyphProps): ReactElement {
  const css: CSSProperties = { ...iconGlyphStyle(icon, size, color), opacity, textShadow: shadow, ...style };
  return label ? (
    <span role="img" aria-label={label} data-icon={icon.name} style={css}>
      {icon.text}
    </span>
  ) : (
    <span aria-hidden="true" data-icon={icon.name} style={css}>
      {icon.text}
    </span>
  );
}
