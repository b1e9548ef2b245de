// Builds a benchmark or test page: the shared page shell in this folder with
// `entry` as its script, into a directory of its own.

import path from "node:path";
import { build, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

const ENTRY_ID = "/page-entry";

/** The page's script and title put into the shell. */
function pageShell(entry: string, title: string): Plugin {
  return {
    name: "parlevo-page-shell",
    resolveId: (id) => (id === ENTRY_ID ? path.resolve(entry) : null),
    transformIndexHtml: (html) => html.replace("%PAGE_TITLE%", title),
  };
}

/** Answers the absolute `outDir`, holding `index.html` and its `client/` assets. */
export async function buildPage(entry: string, title: string, outDir: string): Promise<string> {
  await build({
    root: import.meta.dirname,
    configFile: false,
    logLevel: "warn",
    plugins: [react(), pageShell(entry, title)],
    build: { outDir, emptyOutDir: true, sourcemap: false, assetsDir: "client", chunkSizeWarningLimit: 10_000 },
  });
  return path.resolve(outDir);
}
