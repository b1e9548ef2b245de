import { createContext, useContext } from "react";
import type { Control } from "../models/control.ts";

/**
 * The control whose renderer is being built. Every ControlWidget provides it,
 * so descendants can find "their" control (a badge, a drag handle) without props.
 */
export const ControlScopeContext = createContext<Control | undefined>(undefined);

export function useControlScope(): Control | undefined {
  return useContext(ControlScopeContext);
}

/** The index of the reorderable-list item a drag handle belongs to. */
export const ReorderableItemScope = createContext<number | undefined>(undefined);

export function useReorderableItemIndex(): number | undefined {
  return useContext(ReorderableItemScope);
}
