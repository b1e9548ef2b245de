import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { NuvoBackend } from "../nuvo_backend.ts";

/** The session of the application being rendered (nested apps provide their own). */
export const BackendContext = createContext<NuvoBackend | undefined>(undefined);

/** The nearest session, without subscribing to its changes. */
export function useBackend(): NuvoBackend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error("No NuvoBackend above this element");
  return backend;
}

export function useOptionalBackend(): NuvoBackend | undefined {
  return useContext(BackendContext);
}

/**
 * One value selected from the session; the caller re-renders only when that
 * value changes (compared with Object.is), not on every session notification.
 */
export function useBackendValue<T>(backend: NuvoBackend, select: (b: NuvoBackend) => T): T {
  const subscribe = useCallback((listener: () => void) => backend.subscribe(listener), [backend]);
  return useSyncExternalStore(subscribe, () => select(backend), () => select(backend));
}
