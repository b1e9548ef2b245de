// The core extension: the one table from control type names to the
// renderers and services built into the client, and the two icon sets.
// This is the only place that knows type names.
//
// Adding a renderer: import it and replace `undefined` on its type names, e.g.
//   import { ContainerControl } from "./controls/container.tsx";
//   Container: ContainerControl,
// A row is a renderer, a renderer with the variant it draws (read from its
// `variant` prop), or `adaptive(material, cupertino)`, each side either form:
//   FilledButton: adaptive([ButtonControl, "filled"], [CupertinoButtonControl, "filled"]),
// A type whose renderer is not built yet stays listed with `undefined`: the
// lookup answers nothing for it, so the page shows "Unknown control: " + type.
// Renderers do not import this module (it imports them); structural checks
// on other controls ("is my parent a dialog?") are in control_kinds.ts.

import type { ReactElement } from "react";
import { adaptive, createRowElement, type ControlRow } from "./controls/adaptive.tsx";
import type { Control } from "./models/control.ts";
import { NuvoExtensionBase } from "./nuvo_extension.ts";
import type { NuvoService } from "./nuvo_service.ts";
import { cupertinoIconCount, IconSet, lookupIcon, materialIconCount, type IconData } from "./utils/icons.ts";
import { ShareService } from "./services/share_service.ts";
import { UrlLauncherService } from "./services/url_launcher_service.ts";
import { SharedPreferencesService } from "./services/shared_preferences_service.ts";
import { StoragePaths } from "./services/storage_paths_service.ts";
import { ClipboardService } from "./services/clipboard_service.ts";
import { FilePickerService } from "./services/file_picker_service.ts";
import { AccelerometerService, BarometerService, GyroscopeService, MagnetometerService, UserAccelerometerService } from "./services/sensors/base_sensor_service.ts";
import { ShakeDetectorService } from "./services/sensors/shake_detector_service.ts";
import { BatteryService } from "./services/battery_service.ts";
import { ConnectivityService } from "./services/connectivity_service.ts";
import { ScreenBrightnessService } from "./services/screen_brightness_service.ts";
import { WakelockService } from "./services/wakelock_service.ts";
import { HapticFeedbackService } from "./services/haptic_feedback_service.ts";
import { SemanticsServiceControl } from "./services/semantics_service.ts";
import { BrowserContextMenuService } from "./services/browser_context_menu_service.ts";
import { WindowService } from "./services/window_service.ts";
import { WindowDragAreaControl } from "./controls/window_drag_area.tsx";
import { TesterService } from "./services/tester_service.ts";
import { NuvoAppControl } from "./controls/nuvo_app_control.tsx";
import { TextFieldControl } from "./controls/text_field.tsx";
import { CupertinoTextFieldControl } from "./controls/cupertino/text_field.tsx";
import { AutofillGroupControl } from "./controls/autofill_group.tsx";
import { CheckboxControl } from "./controls/checkbox.tsx";
import { CupertinoCheckboxControl } from "./controls/cupertino/checkbox.tsx";
import { SwitchControl } from "./controls/switch.tsx";
import { CupertinoSwitchControl } from "./controls/cupertino/switch.tsx";
import { RadioControl, RadioGroupControl } from "./controls/radio.tsx";
import { CupertinoRadioControl } from "./controls/cupertino/radio.tsx";
import { RangeSliderControl, SliderControl } from "./controls/slider.tsx";
import { CupertinoSliderControl } from "./controls/cupertino/slider.tsx";
import { DropdownControl } from "./controls/dropdown.tsx";
import { DropdownM2Control } from "./controls/dropdown_m2.tsx";
import { SegmentedButtonControl } from "./controls/segmented_button.tsx";
import { CupertinoSegmentedButtonControl, CupertinoSlidingSegmentedButtonControl } from "./controls/cupertino/segmented_buttons.tsx";
import { ChipControl } from "./controls/chip.tsx";
import { CupertinoPickerControl } from "./controls/cupertino/picker.tsx";
import { AutoCompleteControl } from "./controls/auto_complete.tsx";
import { SearchBarControl } from "./controls/search_bar.tsx";
import { PageControl } from "./controls/page.tsx";
import { ViewControl } from "./controls/view.tsx";
import { PageletControl } from "./controls/pagelet.tsx";
import { TextControl } from "./controls/text.tsx";
import { IconControl } from "./controls/icon.tsx";
import { CircleAvatarControl, DividerControl, ProgressBarControl, ProgressRingControl, VerticalDividerControl } from "./controls/display.tsx";
import { ListTileControl } from "./controls/list_tile.tsx";
import { ListViewControl } from "./controls/lists/list_view.tsx";
import { GridViewControl } from "./controls/lists/grid_view.tsx";
import { ReorderableDragHandleControl, ReorderableListViewControl } from "./controls/lists/reorderable_list_view.tsx";
import { PageViewControl } from "./controls/lists/page_view.tsx";
import { DataTableControl } from "./controls/lists/data_table.tsx";
import { GestureDetectorControl } from "./controls/gestures/gesture_detector.tsx";
import { DraggableControl } from "./controls/gestures/draggable.tsx";
import { DragTargetControl } from "./controls/gestures/drag_target.tsx";
import { DismissibleControl } from "./controls/gestures/dismissible.tsx";
import { KeyboardListenerControl } from "./controls/gestures/keyboard_listener.tsx";
// Loaded on first use: the iOS-style set and rarely used families.
import {
  BottomAppBarControl,
  CupertinoActivityIndicatorControl,
  CupertinoAppBarControl,
  CupertinoButtonControl,
  CupertinoListTileControl,
  CupertinoNavigationBarControl,
  ExpansionPanelListControl,
  ExpansionTileControl,
  NavigationDrawerControl,
  NavigationRailControl,
  PopupMenuButtonControl,
  TabBarControl,
  TabBarViewControl,
  TabControl,
  TabsControl,
} from "./controls/lazy_renderers.ts";
import { ButtonControl, FloatingActionButtonControl, IconButtonControl } from "./controls/buttons.tsx";
import { ContainerControl } from "./controls/container.tsx";
import { ColumnControl, RowControl } from "./controls/flex.tsx";
import { StackControl } from "./controls/stack.tsx";
import { ResponsiveRowControl } from "./controls/responsive_row.tsx";
import { AnimatedSwitcherControl, CardControl, HeroControl, PlaceholderControl, RotatedBoxControl, SafeAreaControl, SelectionAreaControl, ShaderMaskControl, ShimmerControl, TransparentPointerControl } from "./controls/single_child_wrappers.tsx";
import { MergeSemanticsControl, SemanticsControl } from "./controls/semantics.tsx";
import { AppBarControl } from "./controls/app_bar.tsx";
import { NavigationBarControl, NavigationBarDestinationControl } from "./controls/navigation_bar.tsx";
import { AlertDialogControl } from "./controls/dialogs/alert_dialog.tsx";
import { CupertinoAlertDialogControl, CupertinoDialogActionControl } from "./controls/cupertino/cupertino_alert_dialog.tsx";
import { CupertinoActionSheetActionControl, CupertinoActionSheetControl } from "./controls/cupertino/cupertino_action_sheet.tsx";
import { BottomSheetControl } from "./controls/dialogs/bottom_sheet.tsx";
import { CupertinoBottomSheetControl } from "./controls/cupertino/cupertino_bottom_sheet.tsx";
import { SnackBarControl } from "./controls/dialogs/snack_bar.tsx";
import { BannerControl } from "./controls/dialogs/banner.tsx";
import { CupertinoDatePickerControl } from "./controls/cupertino/cupertino_date_picker.tsx";
import { CupertinoTimerPickerControl } from "./controls/cupertino/cupertino_timer_picker.tsx";
import { MenuBarControl } from "./controls/menus/menu_bar.tsx";
import { SubmenuButtonControl } from "./controls/menus/submenu_button.tsx";
import { MenuItemButtonControl } from "./controls/menus/menu_item_button.tsx";
import { CupertinoContextMenuActionControl, CupertinoContextMenuControl } from "./controls/cupertino/cupertino_context_menu.tsx";
import { CanvasControl } from "./controls/canvas/canvas.tsx";
import { ImageControl } from "./controls/image.tsx";
import { ContextMenuControl, DatePickerControl, DateRangePickerControl, MarkdownControl, TimePickerControl } from "./controls/lazy_renderers.ts";
import { InteractiveViewerControl } from "./controls/interactive_viewer.tsx";
import { ScreenshotControl } from "./controls/screenshot.tsx";

export type { ControlRenderer } from "./controls/control_props.ts";
export type { ControlRow } from "./controls/adaptive.tsx";
/**
 * Builds the service for one control. The control is the only argument, so anything else a service
 * needs must come from the control's properties or from the service class itself. A factory only
 * constructs: it does not call start(), so the result has neither run init() nor bound its methods
 * when it is handed back. Whoever receives it owns it, and has to call start() once and stop() at
 * the end.
 */
export type ServiceFactory = (control: Control) => NuvoService;

// Visual types (125). Type names that share a renderer class are listed one
// per line, each with the variant it draws.
const visualTypes = {
  NuvoApp: NuvoAppControl,
  Page: PageControl,
  View: ViewControl,
  Pagelet: PageletControl,
  Container: ContainerControl,
  Row: RowControl,
  Column: ColumnControl,
  Stack: StackControl,
  ResponsiveRow: ResponsiveRowControl,
  SafeArea: SafeAreaControl,
  RotatedBox: RotatedBoxControl,
  AnimatedSwitcher: AnimatedSwitcherControl,
  Hero: HeroControl,
  Semantics: SemanticsControl,
  MergeSemantics: MergeSemanticsControl,
  Card: CardControl,
  Placeholder: PlaceholderControl,
  SelectionArea: SelectionAreaControl,
  Shimmer: ShimmerControl,
  TransparentPointer: TransparentPointerControl,
  ShaderMask: ShaderMaskControl,
  Text: TextControl,
  Icon: IconControl,
  CircleAvatar: CircleAvatarControl,
  Divider: DividerControl,
  VerticalDivider: VerticalDividerControl,
  ProgressBar: ProgressBarControl,
  ProgressRing: ProgressRingControl,
  CupertinoActivityIndicator: CupertinoActivityIndicatorControl,
  ListTile: ListTileControl,
  CupertinoListTile: CupertinoListTileControl,
  ExpansionTile: ExpansionTileControl,
  ExpansionPanelList: ExpansionPanelListControl,
  Button: adaptive([ButtonControl, "elevated"], [CupertinoButtonControl, "plain"]),
  AdaptiveButton: adaptive([ButtonControl, "elevated"], [CupertinoButtonControl, "plain"]),
  FilledButton: adaptive([ButtonControl, "filled"], [CupertinoButtonControl, "filled"]),
  FilledTonalButton: adaptive([ButtonControl, "filledTonal"], [CupertinoButtonControl, "tinted"]),
  OutlinedButton: adaptive([ButtonControl, "outlined"], [CupertinoButtonControl, "plain"]),
  TextButton: adaptive([ButtonControl, "text"], [CupertinoButtonControl, "plain"]),
  IconButton: adaptive([IconButtonControl, "standard"], [CupertinoButtonControl, "plain"]),
  FilledIconButton: adaptive([IconButtonControl, "filled"], [CupertinoButtonControl, "plain"]),
  FilledTonalIconButton: adaptive([IconButtonControl, "filledTonal"], [CupertinoButtonControl, "plain"]),
  OutlinedIconButton: adaptive([IconButtonControl, "outlined"], [CupertinoButtonControl, "plain"]),
  CupertinoButton: [CupertinoButtonControl, "plain"],
  CupertinoFilledButton: [CupertinoButtonControl, "filled"],
  CupertinoTintedButton: [CupertinoButtonControl, "tinted"],
  FloatingActionButton: FloatingActionButtonControl,
  PopupMenuButton: PopupMenuButtonControl,
  TextField: adaptive(TextFieldControl, CupertinoTextFieldControl),
  AdaptiveTextField: adaptive(TextFieldControl, CupertinoTextFieldControl),
  CupertinoTextField: CupertinoTextFieldControl,
  AutoComplete: AutoCompleteControl,
  AutofillGroup: AutofillGroupControl,
  SearchBar: SearchBarControl,
  Checkbox: adaptive(CheckboxControl, CupertinoCheckboxControl),
  AdaptiveCheckbox: adaptive(CheckboxControl, CupertinoCheckboxControl),
  CupertinoCheckbox: CupertinoCheckboxControl,
  Radio: adaptive(RadioControl, CupertinoRadioControl),
  AdaptiveRadio: adaptive(RadioControl, CupertinoRadioControl),
  CupertinoRadio: CupertinoRadioControl,
  RadioGroup: RadioGroupControl,
  Switch: adaptive(SwitchControl, CupertinoSwitchControl),
  AdaptiveSwitch: adaptive(SwitchControl, CupertinoSwitchControl),
  CupertinoSwitch: CupertinoSwitchControl,
  Slider: adaptive(SliderControl, CupertinoSliderControl),
  AdaptiveSlider: adaptive(SliderControl, CupertinoSliderControl),
  CupertinoSlider: CupertinoSliderControl,
  RangeSlider: RangeSliderControl,
  Dropdown: DropdownControl,
  DropdownM2: DropdownM2Control,
  SegmentedButton: SegmentedButtonControl,
  CupertinoSegmentedButton: CupertinoSegmentedButtonControl,
  CupertinoSlidingSegmentedButton: CupertinoSlidingSegmentedButtonControl,
  Chip: ChipControl,
  ListView: ListViewControl,
  GridView: GridViewControl,
  ReorderableListView: ReorderableListViewControl,
  ReorderableDragHandle: ReorderableDragHandleControl,
  PageView: PageViewControl,
  DataTable: DataTableControl,
  AlertDialog: adaptive(AlertDialogControl, CupertinoAlertDialogControl),
  AdaptiveAlertDialog: adaptive(AlertDialogControl, CupertinoAlertDialogControl),
  CupertinoAlertDialog: CupertinoAlertDialogControl,
  CupertinoDialogAction: CupertinoDialogActionControl,
  CupertinoActionSheet: CupertinoActionSheetControl,
  CupertinoActionSheetAction: CupertinoActionSheetActionControl,
  BottomSheet: BottomSheetControl,
  CupertinoBottomSheet: CupertinoBottomSheetControl,
  SnackBar: SnackBarControl,
  Banner: BannerControl,
  DatePicker: DatePickerControl,
  DateRangePicker: DateRangePickerControl,
  TimePicker: TimePickerControl,
  CupertinoDatePicker: CupertinoDatePickerControl,
  CupertinoTimerPicker: CupertinoTimerPickerControl,
  CupertinoPicker: CupertinoPickerControl,
  AppBar: AppBarControl,
  CupertinoAppBar: CupertinoAppBarControl,
  CupertinoNavigationBar: CupertinoNavigationBarControl,
  BottomAppBar: BottomAppBarControl,
  NavigationBar: adaptive(NavigationBarControl, CupertinoNavigationBarControl),
  NavigationBarDestination: NavigationBarDestinationControl,
  NavigationRail: NavigationRailControl,
  NavigationDrawer: NavigationDrawerControl,
  Tabs: TabsControl,
  TabBar: TabBarControl,
  TabBarView: TabBarViewControl,
  Tab: TabControl,
  MenuBar: MenuBarControl,
  SubmenuButton: SubmenuButtonControl,
  MenuItemButton: MenuItemButtonControl,
  ContextMenu: ContextMenuControl,
  CupertinoContextMenu: CupertinoContextMenuControl,
  CupertinoContextMenuAction: CupertinoContextMenuActionControl,
  GestureDetector: GestureDetectorControl,
  Draggable: DraggableControl,
  DragTarget: DragTargetControl,
  Dismissible: DismissibleControl,
  KeyboardListener: KeyboardListenerControl,
  Canvas: CanvasControl,
  Markdown: MarkdownControl,
  Image: ImageControl,
  InteractiveViewer: InteractiveViewerControl,
  Screenshot: ScreenshotControl,
  WindowDragArea: WindowDragAreaControl,
} satisfies Record<string, ControlRow | undefined>;

// Service types (21). The five sensors are made with a sampling interval of
// 200 ms and cancel-on-error set; their factories pass those defaults.
const serviceTypes = {
  // Each row wraps its constructor in an arrow function, because a class cannot be called without
  // `new` and because nothing may be constructed while this module loads. The `control` parameters
  // carry no annotation: they get their type from the `satisfies` clause that closes the table,
  // which also rejects a row whose result is not a NuvoService. With that clause removed, strict
  // type checking would report each parameter as an implicit any.
  FilePicker: (control) => new FilePickerService(control),
  SharedPreferences: (control) => new SharedPreferencesService(control),
  Clipboard: (control) => new ClipboardService(control),
  // The key is what a control's type is compared with, and the class name plays no part in the
  // lookup. Here the two happen to be the same word, while most rows have a class name that ends
  // in Service. Renaming a class is therefore harmless, but renaming a key changes which controls
  // get the service.
  StoragePaths: (control) => new StoragePaths(control),
  Share: (control) => new ShareService(control),
  UrlLauncher: (control) => new UrlLauncherService(control),
  // This row and the next four take their classes from one shared sensor module, yet each remains
  // a separate entry. A control of type Accelerometer and one of type UserAccelerometer get two
  // independent service objects, each bound to its own control.
  Accelerometer: (control) => new AccelerometerService(control),
  UserAccelerometer: (control) => new UserAccelerometerService(control),
  Gyroscope: (control) => new GyroscopeService(control),
  Magnetometer: (control) => new MagnetometerService(control),
  Barometer: (control) => new BarometerService(control),
  ShakeDetector: (control) => new ShakeDetectorService(control),
  Battery: (control) => new BatteryService(control),
  Connectivity: (control) => new ConnectivityService(control),
  ScreenBrightness: (control) => new ScreenBrightnessService(control),
  Wakelock: (control) => new WakelockService(control),
  HapticFeedback: (control) => new HapticFeedbackService(control),
  // Not to be confused with the visual type Semantics in the table above, which draws an element.
  // The two tables are searched separately, createWidget() in one and createService() in the
  // other, so a control of type SemanticsService gets a service here and no element there.
  SemanticsService: (control) => new SemanticsServiceControl(control),
  BrowserContextMenu: (control) => new BrowserContextMenuService(control),
  Tester: (control) => new TesterService(control),
  // A new service needs its class imported and one row in this table. The lookup map,
  // CORE_SERVICE_TYPES and hasCoreService() are all derived from it, so they pick the row up
  // without another edit.
  Window: (control) => new WindowService(control),
} satisfies Record<string, ServiceFactory | undefined>;

// Lookups by an untrusted wire name: Maps, so "constructor" finds nothing.
const renderers: ReadonlyMap<string, ControlRow | undefined> = new Map(Object.entries(visualTypes));
/**
 * Filled once at module load, so a later change to the serviceTypes object would not be seen here.
 * Object.entries keeps the order of the rows, which makes FilePicker the first name in
 * CORE_SERVICE_TYPES and Window the last. A row set to `undefined` still becomes a key: its name
 * is listed, while get() gives the same undefined as for a name that was never there.
 */
const services: ReadonlyMap<string, ServiceFactory | undefined> = new Map(Object.entries(serviceTypes));

/** Every core visual type name, built or not. */
export const CORE_CONTROL_TYPES: readonly string[] = Object.freeze([...renderers.keys()]);
/** Every core service type name, built or not. */
export const CORE_SERVICE_TYPES: readonly string[] = Object.freeze([...services.keys()]);

/** The row of a core visual type; undefined for unknown and not yet built types. */
export function coreControlRow(type: string): ControlRow | undefined {
  // The match is exact and case-sensitive: "FilledButton" finds its adaptive row, "filledButton"
  // finds nothing. The row comes back unresolved, so it may be a bare renderer, a pair such as
  // [CupertinoButtonControl, "tinted"], or the result of adaptive(). A caller that wants an
  // element has to pass it through createRowElement(), as createWidget() does, and not treat it as
  // a component.
  return renderers.get(type);
}

/** Whether a core renderer / service exists for the type yet. */
export function hasCoreRenderer(type: string): boolean {
  // Compares the value instead of asking has(), which would be true for a row that is listed with
  // `undefined`. Such a type has to count as not built, in agreement with createWidget(), which
  // returns undefined for it.
  return renderers.get(type) !== undefined;
}
/**
 * Covers services only, as hasCoreRenderer() covers visual types only. "Battery" is true here and
 * false there, "Text" the other way round, so a caller that wants to know whether a type is built
 * at all has to ask both.
 */
export function hasCoreService(type: string): boolean {
  // The factory is looked up but not called, so asking creates no service and touches no device
  // facility.
  return services.get(type) !== undefined;
}

/**
 * Answers the three lookups of an extension from the module-level maps and the icon tables. It
 * keeps no state of its own, so any two instances give answers from the same tables, and
 * ensureInitialized() stays the empty one of the base class. Returning undefined means "not mine"
 * and lets the session ask its next extension. An exception is different: it leaves the lookup at
 * once and does not count as a missing answer.
 */
export class NuvoCoreExtension extends NuvoExtensionBase {
  /**
   * The key is not examined here. It goes unchanged to createRowElement(), together with the
   * control and the row that was found.
   */
  override createWidget(key: string | undefined, control: Control): ReactElement | undefined {
    // Only the type name selects the row. For "FilledTonalButton" that is the adaptive row holding
    // [ButtonControl, "filledTonal"] and [CupertinoButtonControl, "tinted"]; the choice between
    // the two sides is left to createRowElement().
    const row = renderers.get(control.type);
    // An unknown type has to yield undefined and not some empty element, because any element would
    // count as an answer and end the session's search. The test also narrows the type, since
    // createRowElement() is given a real row.
    return row === undefined ? undefined : createRowElement(row, key, control);
  }

  /**
   * Nothing is cached: two calls for the same control construct two services. The caller must keep
   * the one it gets, because this class holds no reference through which it could be stopped
   * later.
   */
  override createService(control: Control): NuvoService | undefined {
    // The optional call covers an unknown name and an unbuilt row alike; without it, either would
    // end in a TypeError for calling undefined. An exception thrown by a constructor is not caught
    // here and reaches the caller.
    return services.get(control.type)?.(control);
  }

  /**
   * Bits 16–23 pick the set (1 Material, 2 iOS style), bits 0–15 the position.
   * A position past the end of its table is a broken property value, not a
   * missing icon: it throws, and the control shows its rendering error.
   */
  override createIconData(code: number): IconData | undefined {
    // For code 65541, which is 0x010005, the shift leaves 1, the Material set. The mask drops bits
    // 24–31, so they have no influence on the choice of set. The unsigned shift also gives odd
    // input a defined result: -1 becomes set 255 and NaN becomes set 0, neither of which is a
    // known set.
    const set = (code >>> 16) & 0xff;
    // The low 16 bits, so the result lies between 0 and 65535 and is never negative. That is why
    // only the upper bound is tested below. For 65541 it is 5.
    const position = code & 0xffff;
    // The size is asked for on each call, and only for the set in question. The 0 stands for a set
    // number that is neither of the two.
    const count = set === IconSet.material ? materialIconCount() : set === IconSet.cupertino ? cupertinoIconCount() : 0;
    // Must come before the range check. Every position is at or past a count of 0, so with the
    // order reversed an unknown set would throw instead of returning undefined, and the session
    // would not get to ask another extension.
    if (count === 0) return undefined;
    // Positions start at 0, so the comparison includes equality. In a set of 100 icons, position
    // 99 passes and position 100, code 65636 for Material, throws.
    if (position >= count) throw new RangeError(`Icon code ${code}: position ${position} is past the end of icon set ${set} (${count} icons)`);
    // Reached only for a known set and a position inside its table. The whole code is passed on,
    // not the two parts taken from it above.
    return lookupIcon(code);
  }
}
