import { useBackend, useBackendValue } from "./backend_context.tsx";
import type { TargetPlatform } from "./target_platform.ts";
import type { Brightness } from "./page_context.tsx";
import { defaultBreakpoints, type Breakpoints } from "./responsive.ts";

/** The session's target platform; the caller re-renders only when it changes. */
export function usePagePlatform(): TargetPlatform {
  const backend = useBackend();
  return useBackendValue(backend, (b) => b.platform);
}

export interface PageSizeViewModel {
  width: number;
  height: number;
  breakpoints: Breakpoints;
}

/** The page size with the default breakpoints; re-renders only when the size changes. */
export function usePageSize(): PageSizeViewModel {
  const backend = useBackend();
  const width = useBackendValue(backend, (b) => b.pageSize?.width ?? 0);
  const height = useBackendValue(backend, (b) => b.pageSize?.height ?? 0);
  return { width, height, breakpoints: defaultBreakpoints };
}

/** The device's light or dark preference as the session last saw it. */
export function usePlatformBrightness(): Brightness {
  const backend = useBackend();
  return useBackendValue(backend, (b) => (b.platformBrightness === "dark" ? "dark" : "light"));
}
