// The decoded color value: sRGB channels with a ready CSS form.

export interface Color {
  /** Red, green, blue: 0 to 255. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** Alpha: 0 (transparent) to 1 (opaque). */
  readonly a: number;
  /** "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  readonly css: string;
}

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

function clampUnit(v: number): number {
  if (Number.isNaN(v)) return 1;
  return Math.min(1, Math.max(0, v));
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, "0");
}

export function rgba(r: number, g: number, b: number, a = 1): Color {
  r = clampByte(r);
  g = clampByte(g);
  b = clampByte(b);
  a = clampUnit(a);
  const css = a === 1 ? `#${hex2(r)}${hex2(g)}${hex2(b)}` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
  return Object.freeze({ r, g, b, a, css });
}

/** From a 32-bit 0xAARRGGBB number (as material-color-utilities uses). */
export function colorFromArgb(argb: number): Color {
  const v = argb >>> 0;
  return rgba((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, ((v >>> 24) & 0xff) / 255);
}

/** From 0xRRGGBB, opaque. */
export function colorFromRgb(rgb: number): Color {
  return rgba((rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff, 1);
}

/** The 32-bit 0xAARRGGBB number of a color. */
export function colorToArgb(c: Color): number {
  return ((Math.round(c.a * 255) << 24) | (c.r << 16) | (c.g << 8) | c.b) >>> 0;
}

/** The same color with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: Color, opacity: number): Color {
  return rgba(c.r, c.g, c.b, opacity);
}

export function colorsEqual(x: Color | undefined, y: Color | undefined): boolean {
  if (x === y) return true;
  if (!x || !y) return false;
  return x.r === y.r && x.g === y.g && x.b === y.b && Math.abs(x.a - y.a) < 1e-9;
}

export const BLACK: Color = rgba(0, 0, 0, 1);
export const WHITE: Color = rgba(255, 255, 255, 1);
export const TRANSPARENT: Color = rgba(0, 0, 0, 0);
