/*
 * Turns a control's properties into the props of a nested application host and gives it a box that
 * fills the control. Loosely typed values are converted first, then the address, assets directory
 * and arguments are joined into a key that decides when the host is thrown away and made again.
 */
import { useMemo } from "react";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { NuvoAppHost } from "./nuvo_app_host.tsx";
import { NuvoAppErrorsHandler } from "../nuvo_app_errors_handler.ts";
import { getLogger } from "../log.ts";
import { useBackend } from "../widgets/backend_context.tsx";
import { isWireMap, wireEntries } from "../utils/wire_values.ts";
import { newWireMap } from "../protocol/wire_map.ts";

const log = getLogger("NuvoApp");

/** A second application embedded in the page, with a session of its own. */
export function NuvoAppControl({ control }: ControlProps) {
  const parent = useBackend();
  const errorsHandler = useMemo(() => new NuvoAppErrorsHandler(), [control]);
  log.debug("NuvoApp build: " + control.id);
  const url = control.get<string>("url");
  const rawArgs = control.get("args");
  // Stays undefined unless "args" is a wire map; the entries are copied into a new map.
  let args: ReturnType<typeof newWireMap> | undefined;
  if (isWireMap(rawArgs)) {
    args = newWireMap();
    for (const [k, v] of wireEntries(rawArgs)) args[k] = v;
  }
  // Drops the fraction, so 1500.9 becomes 1500; a value that is not a number counts as not set.
  const int = (k: string) => {
    const v = control.get(k);
    return typeof v === "number" ? Math.trunc(v) : undefined;
  };
  // Null counts as not set instead of becoming the text "null", while an empty text is kept.
  const str = (k: string) => {
    const v = control.get(k);
    return v === undefined || v === null ? undefined : String(v);
  };
  // A new address or configuration is a new nested application.
  const identity = [url, str("assets_dir"), JSON.stringify(args ?? null)].join("|");
  // The host reads its session settings once, when it creates the session. A changed key mounts a
  // new host; a change of another property, such as the reconnect timing, leaves the running
  // session as it is.
  return (
    <LayoutControl control={control}>
      <div className="nv-nested-app" data-page-uri={url ? String(url) : "embedded:" + control.id} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        <NuvoAppHost
          key={identity}
          pageUri={url ? String(url) : "embedded:" + control.id}
          assetsDir={str("assets_dir") ?? ""}
          // The enclosing session's list already ends with the core table.
          extensions={[...parent.extensions]}
          showAppStartupScreen={control.get("show_app_startup_screen") === true}
          appStartupScreenMessage={str("app_startup_screen_message")}
          appErrorMessage={str("app_error_message")}
          errorsHandler={errorsHandler}
          controlId={control.id}
          reconnectIntervalMs={int("reconnect_interval_ms")}
          reconnectTimeoutMs={int("reconnect_timeout_ms")}
          args={args}
          forcePyodide={control.get("force_pyodide") === true}
        />
      </div>
    </LayoutControl>
  );
}
