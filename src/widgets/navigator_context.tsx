import { createContext, useContext } from "react";
import type { Control } from "../models/control.ts";

/**
 * What a view and its bars need from the page's navigator: whether there is
 * a view to go back to, the back action itself, and a way for a view to
 * guard its own pop (confirmation by the program).
 */
export interface NavigatorHandle {
  /** More than one view is shown. */
  canGoBack: boolean;
  /** The back action (an app bar's back button, the browser's back): pops the top view if it may. */
  maybePop(): boolean;
  /** A confirmed pop of `view` (the program answered true). */
  popConfirmed(view: Control): void;
  /** Registers the view's handler for a blocked pop; returns the unregister function. */
  registerPopGuard(view: Control, onBlocked: () => void): () => void;
  /** Whether `view` is the bottom one. */
  isFirst(view: Control): boolean;
}

export const NavigatorContext = createContext<NavigatorHandle | undefined>(undefined);

export function useNavigatorHandle(): NavigatorHandle | undefined {
  return useContext(NavigatorContext);
}

/** The page-wide overlay and dialog layers (the page's "_overlay" and "_dialogs" children). */
export interface PageLayers {
  overlay: Control | undefined;
  dialogs: Control | undefined;
}
