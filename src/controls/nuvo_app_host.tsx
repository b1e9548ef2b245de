import { useEffect, useRef, useState } from "react";
import { NuvoBackend } from "../nuvo_backend.ts";
import type { NuvoExtension } from "../nuvo_extension.ts";
import type { NuvoAppErrorsHandler } from "../nuvo_app_errors_handler.ts";
import type { WireMap } from "../protocol/index.ts";
import { ControlWidget } from "./control_widget.tsx";
import { BackendContext, useBackendValue, useOptionalBackend } from "../widgets/backend_context.tsx";
import { browserPlatformName } from "../widgets/target_platform.ts";
import { installBaseStyles } from "../widgets/base_styles.ts";
import { DevOverlay } from "../widgets/dev_overlay.tsx";

export interface NuvoAppProps {
  pageUri: string;
  assetsDir?: string;
  extensions: NuvoExtension[];
  showAppStartupScreen?: boolean;
  appStartupScreenMessage?: string;
  appErrorMessage?: string;
  errorsHandler?: NuvoAppErrorsHandler;
  controlId?: number;
  reconnectIntervalMs?: number;
  reconnectTimeoutMs?: number;
  args?: WireMap;
  forcePyodide?: boolean;
  /** The page runs under test: it reports "test" true at registration. */
  test?: boolean;
  /** Show the developer overlay (F9 toggles it). */
  devOverlay?: boolean;
}

/**
 * The application host without the core table (so renderers such as the
 * nested-app control can use it without importing the table that imports them): owns one session, made on first render and disposed
 * with the host, and renders its page control.
 */
export function NuvoAppHost(props: NuvoAppProps & { coreExtension?: NuvoExtension }) {
  const parent = useOptionalBackend();
  const [backend] = useState(() => {
    installBaseStyles();
    const session = new NuvoBackend({
      pageUri: props.pageUri,
      assetsDir: props.assetsDir,
      showAppStartupScreen: props.showAppStartupScreen,
      appStartupScreenMessage: props.appStartupScreenMessage,
      appErrorMessage: props.appErrorMessage,
      controlId: props.controlId,
      errorsHandler: props.errorsHandler,
      extensions: props.extensions,
      coreExtension: props.coreExtension,
      args: props.args,
      forcePyodide: props.forcePyodide,
      parentBackend: parent,
      reconnectIntervalMs: props.reconnectIntervalMs,
      reconnectTimeoutMs: props.reconnectTimeoutMs,
      platformName: () => browserPlatformName(typeof navigator === "undefined" ? undefined : navigator),
    });
    if (props.test) session.page.update({ test: true }, false);
    return session;
  });
  // Disposed when the host really goes away; a development remount (mount,
  // unmount, mount again in one turn) keeps the session.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) backend.dispose();
      }, 0);
    };
  }, [backend]);
  const page = useBackendValue(backend, (b) => b.page);
  return (
    <BackendContext.Provider value={backend}>
      <ControlWidget control={page} />
      {props.devOverlay ? <DevOverlay backend={backend} /> : null}
    </BackendContext.Provider>
  );
}
