// Loads the page's custom fonts with the FontFace API. Each family-and-source
// pair loads once per process, whatever happens to it; a failure is logged and
// the next font loads.

import { getLogger, describeError } from "../log.ts";
import { getAssetSource, type AssetSession, type AssetSourceOptions } from "../models/asset_source.ts";
import { fontLoaderKey } from "../utils/fonts.ts";
import { BridgePath, bridgeAddress } from "../platform/bridge_paths.ts";

const log = getLogger("fonts");

export interface FontLoaderEnv {
  /** Makes `bytes` available under `family` (browser: FontFace + document.fonts). */
  register(family: string, bytes: ArrayBuffer): Promise<void>;
  /** Reads a local file (browser: through the host). */
  readFile(path: string): Promise<ArrayBuffer>;
  fetch(url: string): Promise<Response>;
  assetOptions?: AssetSourceOptions;
}

/** Registers fonts in the document. */
export async function registerFontFace(family: string, bytes: ArrayBuffer): Promise<void> {
  const face = new FontFace(family, bytes);
  await face.load();
  document.fonts.add(face);
}

/** Where the browser reads a local file: the host's route for files of the app's directories. */
export function hostFileUrl(path: string): string {
  return bridgeAddress(BridgePath.file, { path });
}

export function browserFontLoaderEnv(): FontLoaderEnv {
  return {
    register: registerFontFace,
    fetch: (url) => fetch(url),
    async readFile(path) {
      const res = await fetch(hostFileUrl(path));
      if (res.status !== 200) throw new Error(`Failed to read ${path}: HTTP ${res.status}`);
      return res.arrayBuffer();
    },
  };
}

// Family + source → the one load of that pair.
const loaders = new Map<string, Promise<void>>();

export async function loadFontFromFile(family: string, path: string, env: FontLoaderEnv): Promise<void> {
  log.debug(`Load font from file: ${path}`);
  const bytes = await env.readFile(path);
  await env.register(family, bytes);
  log.debug(`Font loaded from file: ${path}`);
}

export async function loadFontFromUrl(family: string, url: string, env: FontLoaderEnv): Promise<void> {
  log.debug(`Load font from URL: ${url}`);
  const res = await env.fetch(url);
  if (res.status !== 200) throw new Error(`Failed to load font ${url}`);
  await env.register(family, await res.arrayBuffer());
  log.debug(`Font loaded from URL: ${url}`);
}

/** Loads every family of `fonts` in map order; resolves when all have settled. */
export async function loadFonts(fonts: ReadonlyMap<string, string>, session: AssetSession, env: FontLoaderEnv = browserFontLoaderEnv()): Promise<void> {
  for (const [family, source] of fonts) {
    const location = getAssetSource(session, source, env.assetOptions);
    const key = fontLoaderKey(family, location.path);
    let load = loaders.get(key);
    if (!load) {
      load = (location.isFile ? loadFontFromFile(family, location.path, env) : loadFontFromUrl(family, location.path, env)).catch(
        (e: unknown) => log.error(`Error loading font ${family}: ${describeError(e)}`),
      );
      loaders.set(key, load);
    }
    await load;
  }
}
