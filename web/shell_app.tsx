// The page's shell: follows the host's state and shows the boot, blank or
// error screen, or the application host once the program runs.

import { Fragment, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { fetchShell, type ShellInfo } from "../src/platform/host_bridge.ts";
import { BootScreen, BlankScreen } from "./screens/boot_screen.tsx";
import { ErrorScreen } from "./screens/error_screen.tsx";
import { bootPaletteFor, type BootPalette } from "./screens/boot_palette.ts";

/** Retry delay when the host cannot be reached (it may be ending). */
const RETRY_MS = 1000;

function bareTheme(palette: BootPalette) {
  return createTheme({
    palette: { mode: palette.mode, background: { default: palette.background, paper: palette.background } },
    transitions: { duration: { standard: 200 } },
  });
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeSystemDark(listener: () => void): () => void {
  const query = matchMedia(DARK_QUERY);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

/** Whether the system asks for dark pages; follows changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystemDark, () => matchMedia(DARK_QUERY).matches);
}

/** Long-polls the host's shell state; null until the first answer. */
export function useShellState(): ShellInfo | null {
  const [info, setInfo] = useState<ShellInfo | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    let version = 0;
    const loop = async () => {
      while (!abort.signal.aborted) {
        try {
          const next = await fetchShell(version, abort.signal);
          version = next.version;
          setInfo(next);
          if (next.state === "ended") return;
        } catch {
          if (abort.signal.aborted) return;
          await new Promise((r) => setTimeout(r, RETRY_MS));
        }
      }
    };
    void loop();
    return () => abort.abort();
  }, []);
  return info;
}

export interface ShellAppProps {
  /** Renders the application host once the program runs. */
  renderApp: (info: ShellInfo) => ReactNode;
}

export function ShellApp({ renderApp }: ShellAppProps) {
  const info = useShellState();
  const palette = bootPaletteFor(useSystemDark());
  const theme = useMemo(() => bareTheme(palette), [palette]);
  // The application host is created once and kept while the program runs
  // (later shell answers must not remount it and with it the session); a
  // new launch (a --watch restart) gets a new host, which starts at the
  // startup screen and registers with the new program.
  const running = info?.state === "running";
  const runningInfo = running ? info : null;
  const launch = runningInfo?.launch ?? 0;
  const app = useMemo(() => (runningInfo ? renderApp(runningInfo) : null), [running, launch]);
  let content: ReactNode;
  if (!info) content = <BlankScreen splash="" palette={palette} />;
  else if (info.state === "error") content = <ErrorScreen title={info.title} details={info.details} />;
  else if (info.state === "running") content = app;
  else if (info.state === "booting") content = info.bootScreen ? <BootScreen splash={info.splash} palette={palette} /> : <BlankScreen splash={info.splash} palette={palette} />;
  else content = <BlankScreen splash={info.splash} palette={palette} />;
  if (info?.state === "running") return <Fragment key={launch}>{content}</Fragment>;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {content}
    </ThemeProvider>
  );
}
