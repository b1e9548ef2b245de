import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.test.ts", "tests/**/*.test.tsx"],
    environment: "node",
    setupFiles: ["tests/setup/icon_tables.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    execArgv: ["--expose-gc"],
    // material-color-utilities ships ESM with extensionless imports; let Vite resolve them.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
