// Builds the canvas and markdown benchmark page (this folder) into a directory of its own.

import path from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";

export async function buildCanvasBenchWeb(outDir: string): Promise<string> {
  await build({
    root: import.meta.dirname,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false, assetsDir: "client", chunkSizeWarningLimit: 10_000 },
  });
  return path.resolve(outDir);
}
