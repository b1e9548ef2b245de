// The application host with the app's extensions: a chunk of its own, loaded
// while the shell shows its first screen.

import { setDebugLogging } from "../src/log.ts";
import { NuvoApp } from "../src/nuvo_app.tsx";
import { PageContext } from "../src/widgets/page_context.tsx";
import { Extension as AudioExtension } from "../audio/extension.ts";
import { Extension as AudioRecorderExtension } from "../audio_recorder/extension.ts";
import type { ShellInfo } from "../src/platform/host_bridge.ts";
import { pageId } from "../src/platform/bridge_fetch.ts";
import { installTester } from "../src/platform/tester_driver.ts";
import { BridgeTesterDriver } from "../src/platform/tester_driver_bridge.ts";
import { locateMountedControls } from "../src/widgets/control_locator.ts";

/** Under --watch the program is away only for a restart: the page asks again soon. */
const WATCH_RECONNECT_MS = 200;

const extensions = [new AudioExtension(), new AudioRecorderExtension()];
for (const extension of extensions) extension.ensureInitialized();

export function AppRoot({ info, platformBrightness }: { info: ShellInfo; platformBrightness: "light" | "dark" }) {
  setDebugLogging(info.debug);
  if (info.test) installTester({ driver: new BridgeTesterDriver(), locate: () => locateMountedControls() });
  return (
    // The startup screen before the program's page follows the system, as the boot screens do.
    <PageContext.Provider value={{ design: "material", themeMode: "system", platformBrightness }}>
      <NuvoApp
        pageUri={`ws://${location.host}/ws?page=${pageId}`}
        assetsDir=""
        extensions={extensions}
        showAppStartupScreen={info.startupScreen}
        appStartupScreenMessage={info.startupMessage}
        test={info.test === true}
        devOverlay={info.debug}
        {...(info.watch ? { reconnectIntervalMs: WATCH_RECONNECT_MS } : {})}
      />
    </PageContext.Provider>
  );
}
