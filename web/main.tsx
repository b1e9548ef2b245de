// The page entry: deep-link capture first, then the shell, which mounts the
// application host once the program runs. The host (session, renderers, the
// extensions with their one-time hooks) is a chunk of its own that loads
// while the shell shows its first screen.

import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { NuvoDeepLinkingBootstrap } from "../src/routing/deep_linking_bootstrap.ts";
import { ShellApp, useSystemDark } from "./shell_app.tsx";
import { BlankScreen } from "./screens/boot_screen.tsx";
import { bootPaletteFor } from "./screens/boot_palette.ts";
import { loadTypeFaces } from "./type_faces.ts";

NuvoDeepLinkingBootstrap.install(location.pathname + location.search + location.hash);

const appRoot = import("./app_root.tsx");
const AppRoot = lazy(() => appRoot.then((m) => ({ default: m.AppRoot })));

function AppLoading() {
  return <BlankScreen splash="" palette={bootPaletteFor(useSystemDark())} />;
}

const platformBrightness = matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";

// Text is first drawn once Roboto is in (the background is painted by index.html meanwhile).
await loadTypeFaces();

createRoot(document.getElementById("root")!).render(
  <ShellApp
    renderApp={(info) => (
      <Suspense fallback={<AppLoading />}>
        <AppRoot info={info} platformBrightness={platformBrightness} />
      </Suspense>
    )}
  />,
);
