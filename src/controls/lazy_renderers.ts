// Renderers that load on first use (see lazy_control.tsx): the iOS-style set
// and the families few pages show. Each keeps the name of the renderer it
// stands for, so a row of the type table reads the same either way; to make a
// renderer lazy, add it here and import it from here in the type table.
// A module listed here must not be imported statically anywhere else, or it
// stays in the first screen's script.

import { lazyControl } from "./lazy_control.tsx";

// The iOS-style set.
export const CupertinoButtonControl = lazyControl(() => import("./cupertino/button.tsx").then((m) => m.CupertinoButtonControl), "CupertinoButtonControl");
export const CupertinoListTileControl = lazyControl(() => import("./cupertino/list_tile.tsx").then((m) => m.CupertinoListTileControl), "CupertinoListTileControl");
export const CupertinoActivityIndicatorControl = lazyControl(
  () => import("./cupertino/activity_indicator.tsx").then((m) => m.CupertinoActivityIndicatorControl),
  "CupertinoActivityIndicatorControl",
);
export const CupertinoAppBarControl = lazyControl(() => import("./cupertino/cupertino_bars.tsx").then((m) => m.CupertinoAppBarControl), "CupertinoAppBarControl");
export const CupertinoNavigationBarControl = lazyControl(
  () => import("./cupertino/cupertino_bars.tsx").then((m) => m.CupertinoNavigationBarControl),
  "CupertinoNavigationBarControl",
);

// Rarely used families.
export const ExpansionTileControl = lazyControl(() => import("./expansion.tsx").then((m) => m.ExpansionTileControl), "ExpansionTileControl");
export const ExpansionPanelListControl = lazyControl(() => import("./expansion.tsx").then((m) => m.ExpansionPanelListControl), "ExpansionPanelListControl");
export const PopupMenuButtonControl = lazyControl(() => import("./popup_menu_button.tsx").then((m) => m.PopupMenuButtonControl), "PopupMenuButtonControl");
export const TabsControl = lazyControl(() => import("./tabs.tsx").then((m) => m.TabsControl), "TabsControl");
export const TabBarControl = lazyControl(() => import("./tabs.tsx").then((m) => m.TabBarControl), "TabBarControl");
export const TabBarViewControl = lazyControl(() => import("./tabs.tsx").then((m) => m.TabBarViewControl), "TabBarViewControl");
export const TabControl = lazyControl(() => import("./tabs.tsx").then((m) => m.TabControl), "TabControl");
export const NavigationRailControl = lazyControl(() => import("./navigation_rail.tsx").then((m) => m.NavigationRailControl), "NavigationRailControl");
export const NavigationDrawerControl = lazyControl(() => import("./navigation_drawer.tsx").then((m) => m.NavigationDrawerControl), "NavigationDrawerControl");
export const BottomAppBarControl = lazyControl(() => import("./bottom_app_bar.tsx").then((m) => m.BottomAppBarControl), "BottomAppBarControl");
export const MarkdownControl = lazyControl(() => import("./markdown/markdown.tsx").then((m) => m.MarkdownControl), "MarkdownControl");
// The picker dialogs carry the date library and MUI X; the context menu shares the popup menu's entries.
export const DatePickerControl = lazyControl(() => import("./dialogs/date_picker.tsx").then((m) => m.DatePickerControl), "DatePickerControl");
export const DateRangePickerControl = lazyControl(() => import("./dialogs/date_picker.tsx").then((m) => m.DateRangePickerControl), "DateRangePickerControl");
export const TimePickerControl = lazyControl(() => import("./dialogs/time_picker.tsx").then((m) => m.TimePickerControl), "TimePickerControl");
export const ContextMenuControl = lazyControl(() => import("./menus/context_menu.tsx").then((m) => m.ContextMenuControl), "ContextMenuControl");
