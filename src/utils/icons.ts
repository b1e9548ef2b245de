// Icon codes: bits 16–23 pick the set (1 Material, 2 iOS style), bits 0–15 the
// position in that set's generated table. A glyph is drawn from an icon font:
// Material glyphs by code point, iOS-style glyphs by ligature.
//
// The tables are large and load on demand (`loadIconTables`, a chunk of their
// own in the browser build); until they are in, every lookup answers nothing.
import { parseWidgetState, type WidgetStateFromJSON } from "./widget_state.ts";
import { readProperty, type PropertySource } from "./wire_values.ts";

export const IconSet = { material: 1, cupertino: 2 } as const;
export type IconSetName = keyof typeof IconSet;

export const MATERIAL_FONT_FAMILIES = [
  "Material Icons",
  "Material Icons Outlined",
  "Material Icons Round",
  "Material Icons Sharp",
] as const;
export const CUPERTINO_FONT_FAMILY = "Framework7 Icons";

export interface IconData {
  code: number;
  set: IconSetName;
  /** Table name, e.g. "add_circle_outlined". */
  name: string;
  fontFamily: string;
  /** What to write in `fontFamily` to get the glyph: one character, or a ligature name. */
  text: string;
  /** True when `text` is a ligature (needs font-feature-settings "liga"). */
  ligature: boolean;
}

// Per Material icon: one style digit and six hex digits of code point.
const MATERIAL_GLYPH_WIDTH = 7;

interface IconTables {
  materialNames: string[];
  materialGlyphs: string;
  cupertinoNames: string[];
  cupertinoGlyphs: string[];
}

let tables: IconTables | undefined;
let loading: Promise<void> | undefined;
const tableListeners = new Set<() => void>();
const positions: Partial<Record<IconSetName, Map<string, number>>> = {};

const words = (text: string) => text.trimEnd().split(" ");

/** Loads both icon tables once; later calls share the first load (a failed load is tried again). */
export function loadIconTables(): Promise<void> {
  if (tables) return Promise.resolve();
  loading ??= Promise.all([import("./icons_material_table.ts"), import("./icons_cupertino_table.ts")]).then(
    ([m, c]) => {
      tables = {
        materialNames: words(m.MATERIAL_ICON_NAMES),
        materialGlyphs: m.MATERIAL_ICON_GLYPHS,
        cupertinoNames: words(c.CUPERTINO_ICON_NAMES),
        cupertinoGlyphs: words(c.CUPERTINO_ICON_GLYPHS),
      };
      for (const listener of [...tableListeners]) listener();
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export function iconTablesLoaded(): boolean {
  return tables !== undefined;
}

/** Calls `listener` once the tables are in; returns the unsubscribe. */
export function subscribeIconTables(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => tableListeners.delete(listener);
}

function material(): string[] {
  return tables?.materialNames ?? [];
}

function cupertino(): string[] {
  return tables?.cupertinoNames ?? [];
}

/** Entries of the Material table; 0 until the tables are loaded. */
export function materialIconCount(): number {
  return material().length;
}

/** Entries of the iOS-style table; 0 until the tables are loaded. */
export function cupertinoIconCount(): number {
  return cupertino().length;
}

export function iconCode(set: IconSetName, position: number): number {
  return ((IconSet[set] & 0xff) << 16) | (position & 0xffff);
}

function toCode(value: unknown): number | undefined {
  if (typeof value === "bigint") value = Number(value & 0xffffffffn);
  if (typeof value !== "number" || !Number.isInteger(value)) return undefined;
  return value >>> 0;
}

/** The glyph for an icon code of the two built-in sets; undefined for other codes. */
export function lookupIcon(codeValue: number | bigint): IconData | undefined {
  const code = toCode(codeValue);
  if (code === undefined) return undefined;
  const set = (code >>> 16) & 0xff;
  const position = code & 0xffff;
  if (set === IconSet.material) {
    const names = material();
    if (position >= names.length) return undefined;
    const at = position * MATERIAL_GLYPH_WIDTH;
    const glyphs = tables!.materialGlyphs;
    const style = Number(glyphs[at]);
    const codePoint = parseInt(glyphs.slice(at + 1, at + MATERIAL_GLYPH_WIDTH), 16);
    return {
      code,
      set: "material",
      name: names[position]!,
      fontFamily: MATERIAL_FONT_FAMILIES[style]!,
      text: String.fromCodePoint(codePoint),
      ligature: false,
    };
  }
  if (set === IconSet.cupertino) {
    const names = cupertino();
    if (position >= names.length) return undefined;
    const name = names[position]!;
    return { code, set: "cupertino", name, fontFamily: CUPERTINO_FONT_FAMILY, text: tables!.cupertinoGlyphs[position]!, ligature: true };
  }
  return undefined;
}

/** The code of a named icon of a table. */
export function iconCodeByName(set: IconSetName, name: string): number | undefined {
  if (!tables) return undefined;
  const byName = (positions[set] ??= new Map((set === "material" ? material() : cupertino()).map((n, i) => [n, i])));
  const position = byName.get(name);
  return position === undefined ? undefined : iconCode(set, position);
}

/** The glyph of a named icon (a renderer's own icons); undefined until the tables are loaded. */
export function namedIcon(set: IconSetName, name: string): IconData | undefined {
  const code = iconCodeByName(set, name);
  return code === undefined ? undefined : lookupIcon(code);
}

/** An icon's name as words, for an accessible name: "bookmark_border_outlined" is "bookmark border". */
export function iconSpokenName(icon: IconData | undefined): string | undefined {
  if (!icon) return undefined;
  return icon.name.replace(/_(outlined|rounded|sharp)$/, "").replace(/_+/g, " ").trim() || undefined;
}

/** What `parseIconData` needs from the session: its extensions, in lookup order. */
export interface IconDataSource {
  extensions: ReadonlyArray<{ createIconData(code: number): IconData | undefined }>;
}

/** Asks the session's extensions in order; the first glyph answered wins. */
export function parseIconData(value: unknown, session: IconDataSource | undefined): IconData | undefined {
  const code = toCode(value);
  if (code === undefined || !session) return undefined;
  for (const extension of session.extensions) {
    const data = extension.createIconData(code);
    if (data) return data;
  }
  return undefined;
}

/** Per-state icon codes ("thumb_icon"); a plain code applies in every state. */
export function parseWidgetStateIcon(
  value: unknown,
  session: IconDataSource | undefined,
): WidgetStateFromJSON<IconData | undefined> | undefined {
  return parseWidgetState(value, (v) => parseIconData(v, session));
}

export function getWidgetStateIcon(
  control: PropertySource,
  session: IconDataSource | undefined,
): WidgetStateFromJSON<IconData | undefined> | undefined {
  return parseWidgetStateIcon(readProperty(control, "thumb_icon"), session);
}

export function getIconData(control: PropertySource, name: string, session: IconDataSource | undefined): IconData | undefined {
  return parseIconData(readProperty(control, name), session);
}
