// Test page for the rendering tests and benchmark: the real application host
// with the test fixture renderers registered ahead of the core table.
//   /          -> NuvoApp against the host's /ws (the Python program)
//   /#bench    -> the benchmark driver (an in-page session, no program)

import { createRoot } from "react-dom/client";
import { NuvoApp } from "../../../src/nuvo_app.tsx";
import { NuvoDeepLinkingBootstrap } from "../../../src/routing/deep_linking_bootstrap.ts";
import { setDebugLogging } from "../../../src/log.ts";
import { FixtureExtension } from "../../render/fixture_controls.tsx";
import { installBench } from "./bench_driver.tsx";

if (location.hash === "#bench") {
  installBench(document.getElementById("root")!);
} else {
  NuvoDeepLinkingBootstrap.install(location.pathname + location.search + location.hash);
  setDebugLogging(new URLSearchParams(location.search).has("debug"));
  createRoot(document.getElementById("root")!).render(
    <NuvoApp
      pageUri={`ws://${location.host}/ws`}
      extensions={[new FixtureExtension()]}
      showAppStartupScreen
      appStartupScreenMessage="Warming up…"
    />,
  );
}
