// Reads the imports of our sources and checks them against the layer table
// (README "Layout") and the extension API. Paths are repository-relative with
// "/" separators, so a check runs the same over the tree and over a fixture.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { posix } from "node:path";

export type Sources = ReadonlyMap<string, string>;

export interface Violation {
  file: string;
  specifier: string;
  reason: string;
}

const IMPORT_RE =
  /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^;"']*?\sfrom\s*)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** Every module specifier a source names: static, re-export, side-effect and dynamic imports. */
export function importSpecifiers(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
  return [...code.matchAll(IMPORT_RE)].map((m) => (m[1] ?? m[2])!);
}

/** The repository path a relative specifier names, or undefined for a package. */
export function resolveSpecifier(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  return posix.normalize(posix.join(posix.dirname(file), specifier));
}

export function loadSources(...dirs: string[]): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = posix.join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(name)) out.set(path, readFileSync(path, "utf8"));
    }
  };
  for (const dir of dirs) walk(dir);
  return out;
}

// ---- layers of src/ --------------------------------------------------------

export type Layer =
  | "log"
  | "protocol"
  | "transport"
  | "models"
  | "utils"
  | "session"
  | "platform"
  | "services"
  | "routing"
  | "widgets"
  | "controls"
  | "entry";

/** Root files that assemble the layers (entries, the type table, the extension API). */
const ENTRY_FILES = new Set(["index.ts", "browser.ts", "nuvo_app.tsx", "nuvo_core_extension.ts", "extension_api.ts"]);

const FOLDER_LAYERS: Record<string, Layer> = {
  protocol: "protocol",
  transport: "transport",
  models: "models",
  utils: "utils",
  platform: "platform",
  services: "services",
  routing: "routing",
  widgets: "widgets",
  extensions: "widgets",
  controls: "controls",
};

/** What each layer may import besides itself and the log. */
export const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  log: [],
  protocol: [],
  transport: ["protocol"],
  models: ["protocol", "transport"],
  utils: ["protocol", "models"],
  // The session, the extension interface and the service base.
  session: ["protocol", "transport", "models", "utils"],
  platform: [],
  services: ["protocol", "models", "utils", "session", "platform"],
  routing: ["protocol", "models", "utils", "session"],
  widgets: ["protocol", "models", "utils", "session", "platform"],
  controls: ["protocol", "models", "utils", "session", "widgets", "routing", "services", "platform"],
  entry: ["log", "protocol", "transport", "models", "utils", "session", "platform", "services", "routing", "widgets", "controls", "entry"],
};

/** The layer of a path under src/; undefined outside src/; "unknown" for a folder the table lacks. */
export function layerOf(path: string): Layer | "unknown" | undefined {
  const parts = path.split("/");
  if (parts[0] !== "src") return undefined;
  if (parts.length === 2) {
    if (parts[1] === "log.ts") return "log";
    return ENTRY_FILES.has(parts[1]!) ? "entry" : "session";
  }
  return FOLDER_LAYERS[parts[1]!] ?? "unknown";
}

/** Node-only modules of the client, the only ones that may import Node built-ins. */
const NODE_ONLY = new Set(["src/transport/node_socket_channel.ts", "src/platform/upload_client_node.ts"]);
const NODE_BUILTINS = new Set([...builtinModules, ...builtinModules.map((m) => "node:" + m)]);

export function layerViolations(sources: Sources): Violation[] {
  const out: Violation[] = [];
  for (const [file, source] of sources) {
    const from = layerOf(file);
    if (from === undefined) continue;
    if (from === "unknown") {
      out.push({ file, specifier: "", reason: "folder missing from the layer table" });
      continue;
    }
    for (const specifier of importSpecifiers(source)) {
      const target = resolveSpecifier(file, specifier);
      if (target === undefined) {
        if (NODE_BUILTINS.has(specifier) && !NODE_ONLY.has(file)) out.push({ file, specifier, reason: "Node built-in in the client" });
        continue;
      }
      const to = layerOf(target);
      if (to === undefined) {
        out.push({ file, specifier, reason: "src/ imports outside src/" });
      } else if (to !== from && to !== "log" && (to === "unknown" || !MAY_IMPORT[from].includes(to))) {
        out.push({ file, specifier, reason: `${from} may not import ${to}` });
      }
    }
  }
  return out;
}

// ---- application extensions ------------------------------------------------

export const EXTENSION_API = "src/extension_api.ts";
export const EXTENSION_DIRS = ["audio", "audio_recorder"];

/** Extensions reach the client through the extension API only, and each other not at all. */
export function extensionViolations(sources: Sources): Violation[] {
  const out: Violation[] = [];
  for (const [file, source] of sources) {
    const own = file.split("/")[0]!;
    for (const specifier of importSpecifiers(source)) {
      const target = resolveSpecifier(file, specifier);
      if (target === undefined || target === EXTENSION_API || target.split("/")[0] === own) continue;
      out.push({ file, specifier, reason: `an extension imports ${EXTENSION_API} only, not ${target}` });
    }
  }
  return out;
}
