// Test page for the rendering tests: the real application host with the test
// fixture renderers registered ahead of the core table, against the host's
// /ws (the Python program).

import { createRoot } from "react-dom/client";
import { NuvoApp } from "../../../src/nuvo_app.tsx";
import { NuvoDeepLinkingBootstrap } from "../../../src/routing/deep_linking_bootstrap.ts";
import { setDebugLogging } from "../../../src/log.ts";
import { FixtureExtension } from "../../render/fixture_controls.tsx";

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
