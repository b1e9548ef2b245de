import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The browser client; the host serves dist/web.
export default defineConfig({
  root: "web",
  plugins: [react()],
  // Bundles go to client/: /assets/ is the application's own assets directory.
  // The chunks past the default 500 kB warning (Markdown, the application host) load on demand or
  // behind the boot screen; what the first screen fetches is checked by host_first_screen.test.ts.
  build: { outDir: "../dist/web", emptyOutDir: true, sourcemap: true, assetsDir: "client", chunkSizeWarningLimit: 700 },
});
