// The bridge: host facilities the page cannot reach itself, under /bridge/
// (every address is in src/platform/bridge_paths.ts). The HTTP server checks
// the run's token and the Origin before any handler runs. Each facility is
// one module; add yours to `bridgeModules`.

import type { BridgeModule } from "./bridge_context.ts";
import { bridgeShell } from "./bridge_shell.ts";
import { bridgeUploads } from "./bridge_uploads.ts";
import { bridgeRecordingFiles } from "./bridge_recording_files.ts";
import { bridgeFiles } from "./bridge_files.ts";
import { bridgeOpenUrl } from "./bridge_open_url.ts";
import { bridgePreferences } from "./bridge_preferences.ts";
import { bridgeStoragePaths } from "./bridge_storage_paths.ts";
import { bridgeFilePicker } from "./bridge_file_picker.ts";
import { bridgeDevice } from "./bridge_device.ts";
import { bridgeWindow } from "./bridge_window.ts";
import { bridgeTester } from "./bridge_tester.ts";

export const bridgeModules: BridgeModule[] = [bridgeShell, bridgeUploads, bridgeRecordingFiles, bridgeFiles, bridgeOpenUrl, bridgePreferences, bridgeStoragePaths, bridgeFilePicker, bridgeTester, bridgeDevice, bridgeWindow];
