// What a bridge module gets: the router it adds its routes to and what the
// host knows about the running application.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { ShellState } from "./shell_state.ts";
import type { PagePresence } from "./page_presence.ts";
import type { DevToolsPipe } from "./devtools_pipe.ts";

export type BridgeHandler = (req: IncomingMessage, res: ServerResponse, params: URLSearchParams) => void | Promise<void>;

export interface BridgeRouter {
  /** `path` is the full request path (`bridgeAddress(BridgePath.shell)`); the query arrives as `params`. */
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
  /** Which pages are there; set by the HTTP server (what a bridge module holds for a page goes with it). */
  pages?: PagePresence;
  /** The DevTools connection of the window the host opened; null while there is none. */
  devtools?: () => DevToolsPipe | null;
  /** Set under `parlevo test`: the page's "Tester" may drive the window through the host. */
  tester?: TesterSettings;
}

export interface TesterSettings {
  /** Where `take_screenshot` with a name writes its PNG files. */
  screenshotsDir: string;
}

/** One facility: adds its routes to the router. */
export type BridgeModule = (router: BridgeRouter, ctx: HostContext) => void;
