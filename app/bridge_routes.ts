// The bridge: host facilities the page cannot reach itself, under /bridge/.
// The HTTP server checks the run's token and the Origin before any handler
// runs. Each facility is one module; add yours to `bridgeModules`.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { ShellState } from "./shell_state.ts";
import { bridgeShell } from "./bridge_shell.ts";
import { bridgeAudio } from "./bridge_audio.ts";
import { bridgeOpenUrl } from "./bridge_open_url.ts";

export type BridgeHandler = (req: IncomingMessage, res: ServerResponse, params: URLSearchParams) => void | Promise<void>;

export interface BridgeRouter {
  /** `path` is the full request path, e.g. "/bridge/shell"; the query arrives as `params`. */
  add(method: string, path: string, handler: BridgeHandler): void;
}

/** What the host knows about the running application. Directories are absolute. */
export interface HostContext {
  /** The application directory (the unpacked archive, or the directory run). */
  appDir: string;
  /** The application documents directory ("NUVO_APP_STORAGE_DATA"). */
  dataDir: string;
  /** A temporary directory of this run, removed when the host stops. */
  tempDir: string;
  /** appDir + "/assets". */
  assetsDir: string;
  /** The application cache directory ("NUVO_APP_STORAGE_TEMP"), holding console.log. */
  cacheDir: string;
  /** The application support directory. */
  supportDir: string;
  /** cacheDir + "/console.log". */
  consoleLogPath: string;
  /** The host's platform in lower case: "linux", "macos", "windows". */
  platform: string;
  /** Shell phase and screen content for the page's boot and error screens. */
  shell: ShellState;
  /** Ends the host with `code` (closing the window it opened). */
  exitProcess(code: number): void;
}

export type BridgeModule = (router: BridgeRouter, ctx: HostContext) => void;

export const bridgeModules: BridgeModule[] = [bridgeShell, bridgeAudio, bridgeOpenUrl];
