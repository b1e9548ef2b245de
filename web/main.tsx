// The page entry: deep-link capture first, the extensions' one-time hooks,
// then the shell, which mounts the application host once the program runs.

import { createRoot } from "react-dom/client";
import { setDebugLogging } from "../src/log.ts";
import { NuvoDeepLinkingBootstrap } from "../src/routing/deep_linking_bootstrap.ts";
import { NuvoApp } from "../src/nuvo_app.tsx";
import { PageContext } from "../src/widgets/page_context.tsx";
import { Extension as AudioExtension } from "../audio/extension.ts";
import { Extension as AudioRecorderExtension } from "../audio_recorder/extension.ts";
import { ShellApp } from "./shell_app.tsx";

NuvoDeepLinkingBootstrap.install(location.pathname + location.search + location.hash);

const extensions = [new AudioExtension(), new AudioRecorderExtension()];
for (const extension of extensions) extension.ensureInitialized();

const platformBrightness = matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";

createRoot(document.getElementById("root")!).render(
  <ShellApp
    renderApp={(info) => {
      setDebugLogging(info.debug);
      return (
        // The startup screen before the program's page follows the dark boot look.
        <PageContext.Provider value={{ design: "material", themeMode: "dark", platformBrightness }}>
          <NuvoApp
            pageUri={`ws://${location.host}/ws`}
            assetsDir=""
            extensions={extensions}
            showAppStartupScreen={info.startupScreen}
            appStartupScreenMessage={info.startupMessage}
          />
        </PageContext.Provider>
      );
    }}
  />,
);
