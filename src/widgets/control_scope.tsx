import { createContext, useContext } from "react";

/** The index of the reorderable-list item a drag handle belongs to. */
export const ReorderableItemScope = createContext<number | undefined>(undefined);

export function useReorderableItemIndex(): number | undefined {
  return useContext(ReorderableItemScope);
}
