// Tabs: "Tabs" owns the selection (a tab controller) and shares it with the
// "TabBar" and "TabBarView" inside its content; "Tab" is one entry of a bar.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import MuiTabs from "@mui/material/Tabs";
import MuiTab from "@mui/material/Tab";
import type { ControlProps } from "./control_props.ts";
import type { Control } from "../models/control.ts";
import { isTab } from "../control_kinds.ts";
import { BaseControl, LayoutControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../extensions/control_children.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import { parseExpand } from "../widgets/tooltip.ts";
import { methodArgs } from "../models/method_binding.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { getColor, type Color } from "../utils/colors.ts";
import { getBool, getDouble, getInt, parseInt as parseIntValue } from "../utils/numbers.ts";
import { getDuration, parseDuration, toMilliseconds } from "../utils/durations.ts";
import { parseCurve, curveToCss, type Curve } from "../utils/curves.ts";
import { getEdgeInsets, edgeInsetsToCss, type EdgeInsets } from "../utils/edge_insets.ts";
import { getTextStyle, mergeTextStyles, textStyleToCss, type TextStyle } from "../utils/text_style.ts";
import { getUnderlineTabIndicator, underlineTabIndicatorToCss, type UnderlineTabIndicator } from "../utils/tab_indicator.ts";
import { getTabBarIndicatorSize, getTabIndicatorAnimation, type TabBarIndicatorSize } from "../utils/control_enums.ts";
import { getTabAlignment, getClipBehavior, type TabAlignment } from "../utils/layout_enums.ts";
import { getBorderRadius, borderRadiusToCss, type BorderRadius } from "../utils/border_radius.ts";
import { getWidgetStateColor, type WidgetStateFromJSON } from "../utils/widget_state.ts";
import { getWidgetStateMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { parseKey, ControlValueKey } from "../utils/keys.ts";
import { textOf } from "../utils/wire_values.ts";
import { componentTheme } from "../utils/component_themes.ts";

/**
 * In microseconds, so 100 ms once converted. It is the fallback for both "animation_duration" and
 * the duration of `move_to`.
 */
const DEFAULT_ANIMATION_US = 100_000;
const EASE: Curve = parseCurve("ease")!;

/** "selected_index" as a tab index: negative counts from the end, then clamped to the tabs. */
export function normalizeTabIndex(index: number, length: number): number {
  // With no tabs the answer is still 0, so a user of the index must check that such a tab exists.
  if (length <= 0) return 0;
  // With 3 tabs, -1 becomes 2, -5 becomes -2 and is then clamped to 0, and 7 is clamped to 2.
  const i = index < 0 ? length + index : index;
  return Math.max(0, Math.min(length - 1, i));
}

/**
 * The selection shared by a tab bar and a tab view: an index that moves
 * (animated) to a new tab and, once it settles, is reported.
 */
export class TabController {
  /**
   * Set to the target as soon as a move starts, not when it ends, so the bar and the view animate
   * towards it.
   */
  index: number;
  previousIndex: number;
  /** The running change: its duration (ms) and curve, for the views to animate with. */
  durationMs: number;
  curve: Curve = EASE;
  /**
   * Goes up on each notification and serves as the snapshot in useController. The index alone
   * would not do, since settling notifies without changing it.
   */
  version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Set just while a move is running; the callback, a newer move and `dispose` all clear or
   * replace it.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Makes `animateTo` a no-op after disposal, which matters for a move that was queued before the
   * controller was replaced.
   */
  private disposed = false;

  /**
   * The length is fixed for the controller's life, so TabsControl builds a new one when the number
   * of tabs changes. Normalizing the first index here neither notifies nor reports.
   */
  constructor(
    readonly length: number,
    index: number,
    durationMs: number,
    private readonly onSettle: (index: number) => void,
  ) {
    this.index = normalizeTabIndex(index, length);
    this.previousIndex = this.index;
    this.durationMs = durationMs;
  }

  get indexIsChanging(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Returns the function that unsubscribes, the shape useSyncExternalStore expects.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Must go up before the listeners run: React compares the snapshot when it is called and would
    // skip the render if the version were unchanged.
    this.version++;
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // disturbing it.
    for (const l of [...this.listeners]) l();
  }

  /** Moves to `index`; reports it when the move has settled. */
  animateTo(index: number, durationMs = this.durationMs, curve: Curve = EASE): void {
    const target = normalizeTabIndex(index, this.length);
    // Moving to the current index does nothing, so no "change" follows from it. During a running
    // move the index is already the target, so a second request for that target leaves the first
    // timer in place.
    if (this.disposed || target === this.index) return;
    this.previousIndex = this.index;
    this.index = target;
    // Stored before notifying, because the bar and the view read the duration and curve from here
    // when they re-render.
    this.durationMs = durationMs;
    this.curve = curve;
    // A newer move replaces the running one. Going from 0 to 1 and on to 2 before the timer fires
    // reports 2 and not 1.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.notify();
    // Settling runs in a later task even with a duration of 0, so `onSettle` is not called inside
    // `animateTo`. The timer field is cleared first, so listeners and `onSettle` see the move as
    // finished.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.notify();
      this.onSettle(this.index);
    }, Math.max(0, durationMs));
  }

  /**
   * A pending move is dropped without being reported, and the listeners are removed without a last
   * call.
   */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }
}

/**
 * Undefined outside a "Tabs", which is how the bar and the view know to show an error.
 */
const TabsContext = createContext<TabController | undefined>(undefined);

/**
 * Re-renders the calling component whenever the controller notifies; callers ignore the returned
 * version. Accepting undefined lets them call this hook before they check for a missing
 * controller, as React's rule of a fixed hook order requires.
 */
function useController(controller: TabController | undefined): number {
  // Kept stable per controller: a new function on each render would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback((l: () => void) => (controller ? controller.subscribe(l) : () => {}), [controller]);
  return useSyncExternalStore(subscribe, () => controller?.version ?? 0, () => controller?.version ?? 0);
}

export function TabsControl({ control }: ControlProps) {
  const length = Math.max(0, getInt(control, "length", 0));
  const durationMs = toMilliseconds(getDuration(control, "animation_duration", DEFAULT_ANIMATION_US));
  // The controller is created during render, not in an effect, so the content finds it in the
  // context on its first render.
  const controllerRef = useRef<TabController | undefined>(undefined);
  // Tells renders caused by the control from other ones. After a tap from tab 0 to 2 the
  // controller is at 2 while "selected_index" stays 0 until the move settles; a render with an
  // unchanged version must not pull it back.
  const seenVersion = useRef(-1);
  // Index to write back to the control after the controller was replaced; undefined when there is
  // nothing to write.
  const reportOld = useRef<number | undefined>(undefined);

  const onSettle = useCallback(
    (index: number) => {
      // The property is updated before the event goes out, so a handler of "change" finds
      // "selected_index" already in step.
      control.updateProperties({ selected_index: index });
      control.triggerEvent("change", index);
    },
    [control],
  );

  // Steps 1 and 2 of the controller's life, on each build caused by the control.
  let controller = controllerRef.current;
  if (!controller) {
    controller = new TabController(length, getInt(control, "selected_index", 0), durationMs, onSettle);
    controllerRef.current = controller;
    seenVersion.current = control.version;
  } else if (controller.length !== length) {
    // The selection carries over and is fitted to the new length: tab 4 of 5 becomes tab 2 when 3
    // remain. Disposing drops a move still under way, so its index would go unreported; it is kept
    // in `reportOld` for the effect below to write.
    const old = controller.index;
    controller.dispose();
    controller = new TabController(length, old, durationMs, onSettle);
    controllerRef.current = controller;
    reportOld.current = old;
    seenVersion.current = control.version;
  } else if (seenVersion.current !== control.version) {
    seenVersion.current = control.version;
    // Restores the control's own duration, which a move with a different one may have replaced.
    controller.durationMs = durationMs;
    // Normalized before comparing, so a "selected_index" of -1 with 3 tabs matches index 2 and
    // starts no move.
    const derived = normalizeTabIndex(getInt(control, "selected_index", 0), length);
    if (derived !== controller.index) {
      // The constant pins this controller for the microtask. If it has been disposed by then,
      // `animateTo` returns at once.
      const c = controller;
      // Not during render: listeners re-render other components.
      queueMicrotask(() => c.animateTo(derived, durationMs));
    }
  }

  // Has no dependency list because the ref is set during render, which React does not track. It
  // updates the property without sending "change".
  useEffect(() => {
    const old = reportOld.current;
    if (old === undefined) return;
    // Cleared before the update, so a render caused by that update finds nothing left to write.
    reportOld.current = undefined;
    control.updateProperties({ selected_index: old });
  });

  // Reads the ref at unmount instead of capturing a controller, since the first one may have been
  // replaced. It also keeps a pending timer from reporting for a control that is gone.
  useEffect(() => () => controllerRef.current?.dispose(), []);

  useControlMethods(control, {
    move_to: (args) => {
      const a = methodArgs(args);
      const index = parseIntValue(a.get("index"));
      // A missing or unreadable index is an error for the caller, while an out-of-range one is
      // accepted and normalized by `animateTo`.
      if (index === undefined) throw new Error("move_to: index is required");
      const curve = parseCurve(a.get("curve"), EASE) ?? EASE;
      // Without a duration the move takes 100 ms, whatever "animation_duration" says.
      const duration = toMilliseconds(parseDuration(a.get("duration"), DEFAULT_ANIMATION_US));
      // Starts the move and returns without waiting for it; "change" follows when it settles.
      controllerRef.current?.animateTo(index, duration, curve);
      return null;
    },
  });

  // Checked after the hooks, so they run in the same order with or without content, and the
  // selection survives while the content is missing.
  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="Tabs.content must be provided and visible" />;
  return (
    <LayoutControl control={control}>
      <TabsContext.Provider value={controller}>{content}</TabsContext.Provider>
    </LayoutControl>
  );
}

/** A tab's identity: its value key when it has one, else its id. */
function tabKey(tab: Control): string {
  try {
    const key = parseKey(tab.get("key"));
    // The prefixes keep the two kinds of identity apart, so a tab with key 5 and another with id 5
    // do not collide.
    if (key instanceof ControlValueKey) return "key:" + textOf(key.value);
  } catch {
    // A malformed key is the tab's own rendering problem, not the bar's.
  }
  return "id:" + tab.id;
}

interface TabLook {
  labelCss: CSSProperties;
  unselectedLabelCss: CSSProperties;
  /**
   * Colors are kept apart from the text styles because the icon needs them too, and because they
   * are applied after the style and so override a color set there.
   */
  labelColor: string;
  unselectedLabelColor: string;
  labelPadding: EdgeInsets;
  indicatorSize: TabBarIndicatorSize;
  indicatorCss: CSSProperties;
}

/** The label and icon of a "Tab", or a whole other control standing as a tab. */
function tabContent(tab: Control, color: string, labelCss: CSSProperties): { label: ReactNode; icon: ReactNode; height?: number; iconMargin?: EdgeInsets } {
  // Such a control draws itself: the color and label style passed in are not used, and it has no
  // icon, height or icon margin here.
  if (!isTab(tab)) return { label: <ControlWidget control={tab} />, icon: undefined };
  return {
    label: buildTextOrWidget(tab, "label", labelCss),
    icon: buildIconOrWidget(tab, "icon", color, false, 24),
    height: getDouble(tab, "height"),
    iconMargin: getEdgeInsets(tab, "icon_margin"),
  };
}

export function TabBarControl({ control }: ControlProps) {
  const controller = useContext(TabsContext);
  // Called before the check below, so the hook order stays the same whether or not there is a
  // controller.
  useController(controller);
  const defaults = useThemeDefaults();
  if (!controller) return <ErrorControl message="TabBar must be used within a Tabs control" />;
  // The rest lives in its own component, so its hooks can rely on a controller being present.
  return <TabBarBody control={control} controller={controller} defaults={defaults} />;
}

function TabBarBody({ control, controller, defaults }: { control: Control; controller: TabController; defaults: ReturnType<typeof useThemeDefaults> }) {
  const scheme = defaults.colorScheme;
  const barTheme = componentTheme(defaults.components, "tab_bar_theme");
  // Changes several defaults at once: a secondary bar has a neutral label color and a 2px square
  // indicator as wide as the tab, a primary one a 3px rounded indicator as wide as the label.
  const secondary = getBool(control, "secondary", false);
  const scrollable = getBool(control, "scrollable", true);
  const disabled = control.disabled;
  const tabs = control.children("tabs");

  const alignment: TabAlignment = getTabAlignment(control) ?? barTheme.tab_alignment ?? (scrollable ? "start" : "fill");
  const labelColor = (getColor(control, "label_color", defaults) ?? barTheme.label_color ?? (secondary ? scheme.onSurface : scheme.primary)).css;
  const unselectedLabelColor = (getColor(control, "unselected_label_color", defaults) ?? barTheme.unselected_label_color ?? scheme.onSurfaceVariant).css;
  const indicatorColor = getColor(control, "indicator_color", defaults) ?? barTheme.indicator_color ?? scheme.primary;
  // Primary bars draw the thicker rounded Material 3 indicator unless a thickness is given.
  const thickness = getDouble(control, "indicator_thickness") ?? (secondary ? 2 : 3);
  const indicatorPadding = getEdgeInsets(control, "indicator_padding");
  // When a custom underline is found, the indicator color, thickness and padding read above are
  // not applied to it.
  const indicator = getUnderlineTabIndicator(control, defaults) ?? barTheme.indicator;
  const indicatorSize = getTabBarIndicatorSize(control) ?? barTheme.indicator_size ?? (secondary ? "tab" : "label");
  // An elastic indicator uses its own curve in place of the one the move was started with, though
  // it keeps the move's duration.
  const elastic = (getTabIndicatorAnimation(control) ?? barTheme.indicator_animation) === "elastic";
  const dividerColor = (getColor(control, "divider_color", defaults) ?? barTheme.divider_color ?? scheme.outlineVariant).css;
  const dividerHeight = getDouble(control, "divider_height") ?? barTheme.divider_height ?? 1;
  const labelPadding = getEdgeInsets(control, "label_padding") ?? barTheme.label_padding ?? { left: 16, top: 0, right: 16, bottom: 0 };
  const labelStyle = mergeTextStyles(defaults.textTheme.titleSmall, getTextStyle(control, "label_text_style", defaults) ?? barTheme.label_text_style);
  // Built on top of the selected style, so a font size set for selected labels also holds for
  // unselected ones unless they override it.
  const unselectedStyle = mergeTextStyles(labelStyle, getTextStyle(control, "unselected_label_text_style", defaults) ?? barTheme.unselected_label_text_style);
  const overlay = getWidgetStateColor(control, "overlay_color", defaults) ?? barTheme.overlay_color;
  const splashRadius = getBorderRadius(control, "splash_border_radius") ?? barTheme.splash_border_radius;
  const cursor = getWidgetStateMouseCursor(control, "mouse_cursor")?.resolve([]);

  // The indicator: a custom underline, else a bar of the indicator color (rounded on primary bars).
  const indicatorCss: CSSProperties = indicator
    ? (underlineTabIndicatorToCss(indicator) as CSSProperties)
    : {
        backgroundColor: indicatorColor.css,
        height: thickness,
        borderRadius: secondary ? 0 : "3px 3px 0 0",
        margin: indicatorPadding ? edgeInsetsToCss(indicatorPadding) : undefined,
      };
  const look: TabLook = {
    labelCss: textStyleToCss(labelStyle) as CSSProperties,
    unselectedLabelCss: textStyleToCss(unselectedStyle) as CSSProperties,
    labelColor,
    unselectedLabelColor,
    labelPadding,
    indicatorSize,
    indicatorCss,
  };

  const index = controller.index;
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Where the selected label sits inside its tab. Until it has been measured, a label-wide
  // indicator is hidden, so it is not drawn at a wrong width.
  const [labelBox, setLabelBox] = useState<{ inset: number; width: number } | undefined>(undefined);
  // The number itself is not read; raising it forces a render, after which the layout effect
  // measures again.
  const [, setMeasureTick] = useState(0);
  const measureLabel = look.indicatorSize === "label";
  // Runs after each render and before the browser paints, so the indicator gets its width without
  // a visible jump.
  useLayoutEffect(() => {
    if (!measureLabel) return;
    // Finds the tab by position, so the rendered tabs must stay in the order of `tabs`. An index
    // beyond them finds nothing, and the box is cleared.
    const tabEl = rootRef.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    const labelEl = tabEl?.querySelector<HTMLElement>(".nv-tab-label");
    if (!tabEl || !labelEl) return setLabelBox(undefined);
    const t = tabEl.getBoundingClientRect();
    const l = labelEl.getBoundingClientRect();
    // Relative to the tab, so scrolling the bar does not matter: a tab at 100 with its label at
    // 116 gives an inset of 16.
    const next = { inset: l.left - t.left, width: l.width };
    // Returning the previous object for differences under half a pixel ends the cycle. This effect
    // runs after each render, so storing a new object each time would render forever.
    setLabelBox((prev) => (prev && Math.abs(prev.inset - next.inset) < 0.5 && Math.abs(prev.width - next.width) < 0.5 ? prev : next));
  });
  // Labels change size when their font arrives or the bar is resized.
  useEffect(() => {
    const root = rootRef.current;
    // Where ResizeObserver does not exist, the label is still measured after each render, just not
    // on a resize in between.
    if (!measureLabel || !root || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setMeasureTick((n) => n + 1));
    // Watches the labels as well as the bar. The effect runs again when the number of tabs
    // changes, so labels of added tabs are watched too.
    for (const el of root.querySelectorAll(".nv-tab-label")) observer.observe(el);
    observer.observe(root);
    return () => observer.disconnect();
  }, [measureLabel, tabs.length]);
  // Gates the click and both hover events, for a disabled bar as well as for a single disabled
  // tab.
  const mayTap = (i: number): boolean => !disabled && !(tabs[i]?.disabled ?? false);

  const muiTabs = tabs.map((tab, i) => {
    // Drawn here: a change of a tab rebuilds the bar.
    tab.notifyParent = true;
    // Follows the target index, so the label colors switch at the start of a move and not at its
    // end.
    const selected = i === index;
    const color = selected ? look.labelColor : look.unselectedLabelColor;
    const css = selected ? look.labelCss : look.unselectedLabelCss;
    const { label, icon, height, iconMargin } = tabContent(tab, color, { ...css, color });
    const tabDisabled = tab.disabled;
    const labelNode = (
      <span className="nv-tab-label" style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", ...css, color }}>
        {isTab(tab) ? <BaseControl control={tab}>{label}</BaseControl> : label}
      </span>
    );
    // The React key is the tab's identity while the value is its position, so a tab that moves in
    // the list keeps its element and still selects the right page. The "nv-tab-label" class on the
    // label is what the measuring effects search for.
    return (
      <MuiTab
        key={tabKey(tab)}
        value={i}
        disabled={tabDisabled}
        disableRipple={false}
        icon={icon ? <span style={{ display: "inline-flex", margin: iconMargin ? edgeInsetsToCss(iconMargin) : undefined }}>{icon}</span> : undefined}
        iconPosition="top"
        label={labelNode}
        onClick={() => {
          if (!mayTap(i)) return;
          // Sent before the move starts and also for the tab already selected, where `animateTo`
          // then does nothing and no "change" follows.
          control.triggerEvent("click", i);
          controller.animateTo(i);
        }}
        onMouseEnter={() => mayTap(i) && control.triggerEvent("hover", { hovering: true, index: i })}
        onMouseLeave={() => mayTap(i) && control.triggerEvent("hover", { hovering: false, index: i })}
        sx={{
          minHeight: height ?? (icon && label ? 72 : 48),
          minWidth: scrollable ? 0 : undefined,
          maxWidth: "none",
          padding: edgeInsetsToCss(look.labelPadding),
          textTransform: "none",
          color,
          opacity: tabDisabled ? 0.38 : 1,
          "&.Mui-selected": { color },
          "&:hover": overlay ? { backgroundColor: overlay.resolve(["hovered"])?.css } : undefined,
          borderRadius: splashRadius ? borderRadiusToCss(splashRadius) : undefined,
          cursor: cursor ? mouseCursorToCss(cursor) : undefined,
        }}
      />
    );
  });

  // "start" and "startOffset" both align to the start; the offset itself is the 52px of padding
  // added further down for scrollable bars.
  const justify = alignment === "center" ? "center" : alignment === "fill" ? "stretch" : "flex-start";
  // Uses the controller's duration, as the view does, so the indicator and the pages arrive
  // together.
  const transition = `all ${controller.durationMs}ms ${elastic ? curveToCss(parseCurve("elasticOut") ?? EASE) : curveToCss(controller.curve)}`;
  // The bar's indicator spans the whole tab; a label-wide one is narrowed to the selected label.
  const indicatorStyle: CSSProperties =
    look.indicatorSize === "label"
      ? labelBox
        ? { ...look.indicatorCss, width: labelBox.width, marginLeft: labelBox.inset, transition }
        : { display: "none" }
      : { ...look.indicatorCss, transition };
  // MuiTabs gets no onChange: the tabs' own click handlers move the controller, and the value
  // comes back from it. The value is false when the index lies beyond the tabs present, for
  // example in an empty bar, because Material accepts no value without a matching tab.
  return (
    <BaseControl control={control}>
      <MuiTabs
        ref={rootRef}
        className="nv-tab-bar"
        value={index < tabs.length ? index : false}
        variant={scrollable ? "scrollable" : alignment === "fill" ? "fullWidth" : "standard"}
        scrollButtons={false}
        aria-disabled={disabled || undefined}
        slotProps={{ indicator: { style: indicatorStyle } }}
        sx={{
          minHeight: 0,
          alignSelf: "stretch",
          pointerEvents: disabled ? "none" : undefined,
          borderBottom: dividerHeight > 0 ? `${dividerHeight}px solid ${dividerColor}` : "none",
          "& .MuiTabs-flexContainer": { justifyContent: justify },
          "& .MuiTabs-scroller": { paddingLeft: scrollable && alignment === "startOffset" ? "52px" : undefined },
        }}
      >
        {muiTabs}
      </MuiTabs>
    </BaseControl>
  );
}

/** A "Tab" shown on its own (outside a tab bar): its icon and label. */
export function TabControl({ control }: ControlProps) {
  const defaults = useThemeDefaults();
  const color = defaults.colorScheme.onSurface.css;
  // Needs no controller. The height is left out, since it applies to an entry in a bar.
  const { label, icon, iconMargin } = tabContent(control, color, textStyleToCss(defaults.textTheme.titleSmall) as CSSProperties);
  return (
    <BaseControl control={control}>
      <span style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", color }}>
        {icon ? <span style={{ margin: iconMargin ? edgeInsetsToCss(iconMargin) : undefined }}>{icon}</span> : null}
        {label}
      </span>
    </BaseControl>
  );
}

/**
 * Share of one page's width that a drag must cover to change the tab.
 */
const SWIPE_FRACTION = 0.2;

export function TabBarViewControl({ control }: ControlProps) {
  const controller = useContext(TabsContext);
  useController(controller);
  const probe = useRef<HTMLDivElement | null>(null);
  const [unbounded, setUnbounded] = useState(false);
  // Undefined when no drag is under way, which also decides whether the track animates.
  const [drag, setDrag] = useState<{ startX: number; dx: number; width: number } | undefined>(undefined);
  const expand = parseExpand(control.get("expand")) ?? 0;
  // A positive "expand" or a given height is taken as enough, so the measurement below is skipped
  // for those.
  const checksSpace = expand <= 0 && control.get("height") === undefined;

  // The probe asks for 100% of the available height, so a height of 0 means there is none to fill.
  // It sits beside the track and stays rendered while the error is shown, so a later render can
  // find space and bring the pages back. Returning the old state when nothing changed keeps this
  // effect from looping.
  useLayoutEffect(() => {
    const el = probe.current;
    const next = checksSpace && !!el && el.clientHeight === 0;
    setUnbounded((u) => (u === next ? u : next));
  });

  if (!controller) return <ErrorControl message="TabBarView must be used within a Tabs control" />;

  // All pages stay mounted side by side, so they keep their state while out of view. Those not
  // selected are inert and hidden from assistive technology, even when a fraction below 1 leaves
  // part of them visible.
  const pages = control.children("controls");
  const fraction = getDouble(control, "viewport_fraction", 1);
  const clip = getClipBehavior(control) ?? "hardEdge";
  const disabled = control.disabled;
  const index = controller.index;
  const dragPx = drag ? drag.dx : 0;
  // Percentages refer to the track's own width. The first term centers the page, the second shifts
  // by whole pages: a fraction of 0.8 at index 2 gives 10 - 160 = -150%, and a fraction of 1 gives
  // -200%.
  const offsetPct = ((1 - fraction) / 2) * 100 - index * fraction * 100;
  // No transition during a drag, so the pages stick to the pointer; on release the same transform
  // animates to its resting place.
  const transition = drag ? "none" : `transform ${controller.durationMs}ms ${curveToCss(controller.curve)}`;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Reacts to the main button, which is also what touch and pen contact report.
    if (disabled || e.button !== 0) return;
    // The width is stored once for the whole drag, and `|| 1` keeps the later division away from
    // zero.
    setDrag({ startX: e.clientX, dx: 0, width: e.currentTarget.clientWidth || 1 });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    // Up to 8px of movement nothing is captured, so a plain click still reaches the control inside
    // the page.
    const el = e.currentTarget;
    // Once it is a swipe, keep getting the pointer even outside the view.
    if (Math.abs(e.clientX - drag.startX) > 8 && el.hasPointerCapture && !el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
    // Measured from the starting point instead of summed from steps, so a missed move event causes
    // no drift.
    setDrag({ ...drag, dx: e.clientX - drag.startX });
  };
  const onPointerEnd = () => {
    if (!drag) return;
    // In pages, not in view widths: 50px to the left in a 400px view with a fraction of 0.5 is -50
    // / 200 = -0.25, which is past the threshold.
    const moved = drag.dx / (drag.width * fraction);
    // Cleared whether or not the tab changes, so a drag that was too short slides back with the
    // transition.
    setDrag(undefined);
    // Dragging to the left gives a negative value and leads to the next tab. The move goes through
    // the shared controller, so the bar follows and "change" is sent once it settles.
    if (Math.abs(moved) >= SWIPE_FRACTION) controller.animateTo(index + (moved < 0 ? 1 : -1));
  };

  const track = unbounded ? (
    <ErrorControl
      message="Error displaying TabBarView: height is unbounded."
      details="Set a fixed height, a non-zero expand, or place it inside a control with bounded height."
    />
  ) : (
    <div
      className="nv-tab-bar-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ flex: "1 1 auto", minWidth: 0, overflow: clip === "none" ? "visible" : "hidden", display: "flex", touchAction: "pan-y" }}
    >
      <div style={{ display: "flex", flex: "1 1 auto", minWidth: 0, transform: `translateX(calc(${offsetPct}% + ${dragPx}px))`, transition }}>
        {pages.map((page, i) => (
          <div
            key={page.id}
            role="tabpanel"
            aria-hidden={i !== index || undefined}
            inert={i !== index ? true : undefined}
            style={{ flex: `0 0 ${fraction * 100}%`, minWidth: 0, display: "flex", flexDirection: "column", boxSizing: "border-box" }}
          >
            <ControlWidget control={page} />
          </div>
        ))}
      </div>
    </div>
  );

  return (
    <LayoutControl control={control}>
      <div style={{ display: "flex", flexDirection: "row", height: "100%", minHeight: 0, boxSizing: "border-box" }}>
        <div ref={probe} aria-hidden style={{ height: "100%", width: 0, flex: "none", alignSelf: "flex-start", visibility: "hidden" }} />
        {track}
      </div>
    </LayoutControl>
  );
}
