import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The browser client; the host serves dist/web.
export default defineConfig({
  root: "web",
  plugins: [react()],
  // Bundles go to client/: /assets/ is the application's own assets directory.
  build: { outDir: "../dist/web", emptyOutDir: true, sourcemap: true, assetsDir: "client" },
});
