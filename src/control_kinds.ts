// The structural kinds of controls that renderers ask about ("is my parent
// a dialog?", "which ancestor is my frame?"), named once next to the type
// table so no renderer compares type names.

import type { Control } from "./models/control.ts";

type Typed = Pick<Control, "type"> | null | undefined;
declare const checked: unique symbol;
/** Marks a control a kind check passed, so a failed check narrows nothing away. */
export interface CheckedKind {
  readonly [checked]: true;
}
/** A check that also tells the compiler the control is there. */
export type ControlKind = <T extends Typed>(c: T) => c is NonNullable<T> & CheckedKind;

const kind = (...types: string[]): ControlKind => {
  const set: ReadonlySet<string> = new Set(types);
  return <T extends Typed>(c: T): c is NonNullable<T> & CheckedKind => c != null && set.has(c.type);
};

/** The page itself. */
export const isPage = kind("Page");
/** One screen of the navigation stack. */
export const isView = kind("View");
/** A control that frames a screen: its app bar, drawers, navigation bar. */
export const isFrame = kind("View", "Pagelet");
/** The bars a frame shows at its top. */
export const isAppBar = kind("AppBar", "CupertinoAppBar");
/** An alert dialog of either design; its actions are drawn as dialog actions. */
export const isDialog = kind("AlertDialog", "AdaptiveAlertDialog", "CupertinoAlertDialog");
/** A tab of a tab bar (other controls in the list are drawn as they are). */
export const isTab = kind("Tab");
