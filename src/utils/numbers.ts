// Numbers, flags and lists. The parse* functions are lenient (a value that
// does not read gives the default); the get* accessors read a property with
// a fixed type and treat a value of another kind as a fault of the program.

import { kindOf, readProperty, textOf, type PropertySource } from "./wire_values.ts";

// Decimal forms only: no hex, no empty text, no trailing units ("12px").
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/**
 * Narrower than DECIMAL: "1e3" and "4.0" read as doubles, but parseInt gives its default for them.
 */
const INTEGER = /^[+-]?\d+$/;

/**
 * With a number as the default, this overload keeps undefined out of the result type; the next one
 * covers calls that may omit it.
 */
export function parseDouble(value: unknown, defaultValue: number): number;
export function parseDouble(value: unknown, defaultValue?: number): number | undefined;
export function parseDouble(value: unknown, defaultValue?: number): number | undefined {
  if (value === null || value === undefined) return defaultValue;
  // NaN and the infinities pass through here, so the default does not replace them.
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && value.toLowerCase() === "inf") return Infinity;
  const text = textOf(value).trim();
  // The pattern must run before Number, which would turn empty text into 0 and "0x10" into 16.
  // Text that fits but overflows, such as "1e400", still gives Infinity.
  if (DECIMAL.test(text)) return Number(text);
  if (/^[+-]?infinity$/i.test(text)) return text.startsWith("-") ? -Infinity : Infinity;
  if (/^nan$/i.test(text)) return NaN;
  return defaultValue;
}

/**
 * The second argument is a default, not a radix as in the built-in of the same name: parseInt("x",
 * 10) gives 10.
 */
export function parseInt(value: unknown, defaultValue: number): number;
export function parseInt(value: unknown, defaultValue?: number): number | undefined;
export function parseInt(value: unknown, defaultValue?: number): number | undefined {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === "bigint") return Number(value);
  // Truncates toward zero, so 2.9 gives 2 and -2.9 gives -2. NaN and the infinities have no
  // integer form and take the default.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : defaultValue;
  // Text is not truncated as numbers are: "2.9" fails INTEGER and gives the default.
  const text = textOf(value).trim();
  // Math.trunc turns -0 into -0; keep integers plain.
  return INTEGER.test(text) ? Number(text) + 0 : defaultValue;
}

export function parseBool(value: unknown, defaultValue: boolean): boolean;
export function parseBool(value: unknown, defaultValue?: boolean): boolean | undefined;
export function parseBool(value: unknown, defaultValue?: boolean): boolean | undefined {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === "boolean") return value;
  // Text other than "true", in whatever letter case, reads as false, so the default stands in only
  // for null and undefined.
  return textOf(value).toLowerCase() === "true";
}

/** A list of decoded items; anything that is not a list gives undefined. */
export function parseList<T>(value: unknown, decodeItem: (item: unknown) => T): T[] | undefined {
  // The wrapper passes the item alone. Handing decodeItem straight to map would also pass the
  // index, which parseDouble would take as its default.
  if (Array.isArray(value)) return value.map((item) => decodeItem(item));
  // Array.from builds a plain array; the typed array's own map would force each decoded item back
  // into a byte.
  if (value instanceof Uint8Array) return Array.from(value, (item) => decodeItem(item));
  return undefined;
}

/**
 * Builds the error without throwing it, so the throw stays in the accessor and the compiler sees
 * that the path ends there.
 */
function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Property "${key}" must be ${expected}, got ${kindOf(value)}: ${textOf(value)}`);
}

export function getDouble(control: PropertySource, key: string, defaultValue: number): number;
export function getDouble(control: PropertySource, key: string, defaultValue?: number): number | undefined;
export function getDouble(control: PropertySource, key: string, defaultValue?: number): number | undefined {
  const v = readProperty(control, key);
  // Only undefined takes the default. Numeric text such as "5" reaches the throw, where
  // parseDouble would have read it.
  if (v === undefined) return defaultValue;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  throw wrongKind(key, "a number", v);
}

export function getInt(control: PropertySource, key: string, defaultValue: number): number;
export function getInt(control: PropertySource, key: string, defaultValue?: number): number | undefined;
export function getInt(control: PropertySource, key: string, defaultValue?: number): number | undefined {
  const v = readProperty(control, key);
  if (v === undefined) return defaultValue;
  // 3.5, NaN and the infinities throw here instead of being truncated or defaulted as in parseInt.
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") return Number(v);
  throw wrongKind(key, "an integer", v);
}

export function getBool(control: PropertySource, key: string, defaultValue: boolean): boolean;
export function getBool(control: PropertySource, key: string, defaultValue?: boolean): boolean | undefined;
export function getBool(control: PropertySource, key: string, defaultValue?: boolean): boolean | undefined {
  const v = readProperty(control, key);
  if (v === undefined) return defaultValue;
  // No conversion: 0, 1 and "true" all throw.
  if (typeof v === "boolean") return v;
  throw wrongKind(key, "a boolean", v);
}

export function getString(control: PropertySource, key: string, defaultValue: string): string;
export function getString(control: PropertySource, key: string, defaultValue?: string): string | undefined;
export function getString(control: PropertySource, key: string, defaultValue?: string): string | undefined {
  const v = readProperty(control, key);
  // Unlike the accessors above, this has no kind check: a value of another kind is turned into
  // text.
  return v === undefined ? defaultValue : textOf(v);
}

export function getList<T>(control: PropertySource, key: string, decodeItem: (item: unknown) => T): T[] | undefined {
  // A property that is not a list gives undefined, the same as an absent one, while an empty list
  // gives an empty array.
  return parseList(readProperty(control, key), decodeItem);
}
