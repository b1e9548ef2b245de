// "SearchBar": the Material search bar and its search view. One input
// serves both: tapping the bar opens the view around it (anchored, or over
// the whole page with full_screen), which lists the program's suggestion
// controls below the input. Typing goes through the text fields' binding
// with the search bar's capitalization.

import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { InputIcon } from "./input_icons.tsx";
import { useTextFieldBinding } from "./text_field_binding.ts";
import type { EditRules } from "./text_field_editing.ts";
import { htmlInputPropsOf } from "./text_field_props.ts";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { buildWidget } from "../extensions/control_children.tsx";
import { methodArgs } from "../models/method_binding.ts";
import { borderSideToCss, getBorderSide, getWidgetStateBorderSide } from "../utils/borders.ts";
import { boxConstraintsToCss, getBoxConstraints } from "../utils/box_constraints.ts";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets, parseWidgetStateEdgeInsets } from "../utils/edge_insets.ts";
import { getBool, getDouble, getString } from "../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss, parseWidgetStateOutlinedBorder } from "../utils/shapes.ts";
import { capitalizeSearchText } from "../utils/text_input.ts";
import { getTextCapitalization, getTextStyle, getWidgetStateTextStyle, textStyleToCss } from "../utils/text_style.ts";
import { getWidgetStateColor, getWidgetStateDouble } from "../utils/widget_state.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * Bar and view are two looks of the same elements, switched by `open`. The input keeps its place
 * in the tree through the switch, so React keeps its DOM node, and the typed text and focus
 * survive opening and closing.
 */
export function SearchBarControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const barTheme = useComponentTheme("search_bar_theme");
  const viewTheme = useComponentTheme("search_view_theme");
  const ctx = useColorContext();
  const s = theme.colorScheme;
  // The theme's capitalization applies only when the control sets none; a value that is set goes
  // through the parser, with "none" as its default.
  const capitalization = control.get("capitalization") !== undefined ? getTextCapitalization(control, "none") : barTheme.text_capitalization;
  // Memoized so that the rules object keeps its identity between renders until the capitalization
  // changes.
  const rules = useMemo<EditRules>(() => ({ format: (t: string) => capitalizeSearchText(t, capitalization) }), [capitalization]);
  const binding = useTextFieldBinding(control, { rules, shiftEnter: false, multiline: false, trackText: false });
  const [open, setOpen] = useState(false);
  // Wraps the bar as well as the opened view, so one containment test covers both when a press is
  // checked for being outside.
  const rootRef = useRef<HTMLDivElement | null>(null);
  const disabled = control.disabled;
  const full = getBool(control, "full_screen", false);

  useControlMethods(control, {
    open_view: () => {
      setOpen(true);
    },
    close_view: (args) => {
      // With the view shut the call ends here, so the input's text is left alone.
      if (!open) return;
      // A call without a text passes on an empty string, not the text now in the input.
      const text = methodArgs(args).text("text") ?? "";
      // The program's text: reported, but not an edit of the user's.
      binding.setTextAsUser(text, true);
      setOpen(false);
    },
  });

  // A press outside the open view closes it; outside the focused bar, "tap_outside_bar".
  useEffect(() => {
    // One press can do both things below: close an anchored view and, if the input has focus, send
    // the event. A full-screen view is not closed this way.
    const onDown = (e: PointerEvent) => {
      const root = rootRef.current;
      if (!root || !(e.target instanceof Node) || root.contains(e.target)) return;
      if (open && !full) setOpen(false);
      if (binding.focused) control.triggerEvent("tap_outside_bar");
    };
    // Listening in the capture phase sees the press before the handlers of the page's elements, so
    // one that stops propagation cannot hide it. The removal must pass the same flag, or the
    // listener would stay attached.
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [open, full, binding.focused, control]);

  // The bar's colours, elevation, border, shape and text style are resolved for this state list,
  // so they may change with focus. Shadow colour, padding and hint style are resolved with an
  // empty list and stay the same.
  const barStates = binding.focused ? (["focused"] as const) : [];
  // Fallback order for the look: the control's own value, then the component theme, then the
  // colour scheme or a fixed default. Values without a default, such as the border side, stay
  // undefined and add no CSS below.
  const bg = getWidgetStateColor(control, "bar_bgcolor", ctx)?.resolve([...barStates]) ?? barTheme.bgcolor?.resolve([...barStates]) ?? s.surfaceContainerHigh;
  const barElevation = getWidgetStateDouble(control, "bar_elevation")?.resolve([...barStates]) ?? barTheme.elevation?.resolve([...barStates]) ?? 6;
  const barShadow = getWidgetStateColor(control, "bar_shadow_color", ctx)?.resolve([]) ?? theme.shadowColor;
  const barSide = getWidgetStateBorderSide(control, "bar_border_side", ctx)?.resolve([...barStates]);
  const shape = parseWidgetStateOutlinedBorder(control.get("bar_shape"), ctx)?.resolve([...barStates]);
  const barPadding = parseWidgetStateEdgeInsets(control.get("bar_padding"))?.resolve([]) ?? { left: 8, right: 8, top: 0, bottom: 0 };
  const textStyle = getWidgetStateTextStyle(control, "bar_text_style", ctx)?.resolve([...barStates]) ?? theme.textTheme.bodyLarge;
  const hintStyle = getWidgetStateTextStyle(control, "bar_hint_text_style", ctx)?.resolve([]);
  const constraints = getBoxConstraints(control, "bar_size_constraints");

  // The view's values are plain ones that do not depend on focus. Shape, side, constraints and
  // paddings have no theme fallback here.
  const viewBg = getColor(control, "view_bgcolor", ctx) ?? viewTheme.bgcolor ?? s.surfaceContainerHigh;
  const viewElevation = getDouble(control, "view_elevation") ?? viewTheme.elevation ?? 6;
  const viewShape = getOutlinedBorder(control, "view_shape", ctx);
  const viewSide = getBorderSide(control, "view_side", ctx);
  const headerHeight = getDouble(control, "view_header_height") ?? viewTheme.header_height ?? 56;
  const headerStyle = getTextStyle(control, "view_header_text_style", ctx) ?? viewTheme.header_text_style;
  const divider = getColor(control, "divider_color", ctx) ?? viewTheme.divider_color ?? s.outline;
  const viewConstraints = getBoxConstraints(control, "view_size_constraints");
  const viewPadding = getEdgeInsets(control, "view_padding");
  const viewBarPadding = getEdgeInsets(control, "view_bar_padding");

  // An anchored view is absolute and so leaves the flow; the root's minimum height of 56 holds the
  // bar's place, and the content after it does not jump. The optional spreads come last because
  // later keys win: a given shape can replace the default radius, and given constraints the
  // default heights.
  const container: CSSProperties = open
    ? {
        position: full ? "fixed" : "absolute",
        ...(full ? { inset: 0 } : { left: 0, right: 0, top: 0, minHeight: 240, maxHeight: "70vh" }),
        zIndex: 1300,
        display: "flex",
        flexDirection: "column",
        backgroundColor: viewBg.css,
        borderRadius: full ? 0 : 28,
        boxShadow: elevationToBoxShadow(viewElevation, theme.shadowColor),
        overflow: "hidden",
        ...(viewShape ? outlinedBorderToCss(viewShape) : {}),
        ...(viewSide ? { border: borderSideToCss(viewSide) } : {}),
        ...(viewConstraints ? (boxConstraintsToCss(viewConstraints) as CSSProperties) : {}),
        ...(viewPadding ? { padding: edgeInsetsToCss(viewPadding) } : {}),
      }
    : {
        display: "flex",
        flexDirection: "column",
        minHeight: 56,
        borderRadius: 28,
        backgroundColor: bg.css,
        boxShadow: elevationToBoxShadow(barElevation, barShadow),
        ...(barSide ? { border: borderSideToCss(barSide) } : {}),
        ...(shape ? outlinedBorderToCss(shape) : {}),
        ...(constraints ? (boxConstraintsToCss(constraints) as CSSProperties) : {}),
      };
  // The bar's padding also serves the open view unless "view_bar_padding" is set.
  const header: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 8,
    minHeight: open ? headerHeight : 56,
    padding: edgeInsetsToCss(open && viewBarPadding ? viewBarPadding : barPadding),
    boxSizing: "border-box",
    cursor: disabled ? "default" : "text",
  };
  // A "view_leading" control replaces the back button together with its close action. The view
  // then closes by Escape in the input, by "close_view" or, when anchored, by a press outside.
  const leading: ReactNode = open ? (
    (buildWidget(control, "view_leading") ?? (
      <IconButton aria-label="Back" onClick={() => setOpen(false)}>
        <InputIcon name="arrowBack" color={s.onSurface.css} />
      </IconButton>
    ))
  ) : (
    (buildWidget(control, "bar_leading") ?? <span style={{ display: "inline-flex", padding: 8 }}><InputIcon name="search" color={s.onSurface.css} /></span>)
  );
  const trailing = control.children(open ? "view_trailing" : "bar_trailing").map((c) => <ControlWidget key={c.id} control={c} />);
  // Suggestions are taken from the control only while the view is open; a closed bar builds none
  // of them.
  const suggestions = open ? control.children("controls") : [];
  // The open view falls back to the bar's hint, so a program that sets only that one sees it in
  // both looks.
  const hint = open ? (getString(control, "view_hint_text") ?? getString(control, "bar_hint_text")) : getString(control, "bar_hint_text");
  // The text style is spread last because the `font` shorthand would otherwise reset the size,
  // weight and family it sets.
  const inputCss: CSSProperties = {
    flex: "1 1 auto",
    minWidth: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    font: "inherit",
    ...(textStyleToCss(open && headerStyle ? headerStyle : textStyle) as CSSProperties),
  };
  // Placeholders cannot be styled inline, so this colour goes into a style element whose selector
  // is limited to this control's id. Of the hint style only the colour is used.
  const hintColor = (hintStyle?.color ?? s.onSurfaceVariant).css;
  // Focus and click are taken out to be wrapped on the input. The key handler stays in `handlers`,
  // but the `onKeyDown` given after the spread overrides it and has to call it itself.
  const { onFocus, onClick, ...handlers } = binding.handlers;
  return (
    <LayoutControl control={control}>
      <div ref={rootRef} className="nv-search-bar" data-open={open || undefined} style={{ position: "relative", minHeight: 56, width: "100%", minWidth: 240 }}>
        <style>{`.nv-search-bar > [data-id="${control.id}"] input::placeholder{color:${hintColor}}`}</style>
        <div className={open ? "nv-search-view" : "nv-search-bar-box"} data-id={control.id} style={container}>
          <div style={header} onClick={() => !disabled && binding.focus()}>
            {leading}
            <input
              ref={binding.ref as never}
              defaultValue={binding.initialText}
              placeholder={hint}
              disabled={disabled}
              aria-label={hint ?? "Search"}
              autoFocus={getBool(control, "autofocus", false)}
              style={inputCss}
              {...htmlInputPropsOf(control, { multiline: false, shiftEnter: false, textarea: false, minLines: 1, maxLines: 1, fitParentSize: false }, false)}
              {...handlers}
              onFocus={(e) => onFocus(e)}
              onClick={(e) => {
                // The binding handles the click first, then the program gets "tap", then the view
                // opens. Clicking again in an open view sends another "tap" and leaves the view
                // open.
                onClick(e);
                control.triggerEvent("tap");
                if (!disabled) setOpen(true);
              }}
              onKeyDown={(e) => {
                // Escape is taken only while the view is open; on a closed bar it goes on to the
                // binding's handler at the end.
                if (e.key === "Escape" && open) {
                  e.preventDefault();
                  setOpen(false);
                  return;
                }
                if (e.key === "Enter") {
                  e.preventDefault();
                  // The value is read from the element because the input is uncontrolled.
                  // Submitting does not close the view; the program can do that with "close_view".
                  control.triggerEvent("submit", e.currentTarget.value);
                  return;
                }
                // Every other key must reach the binding, whose own handler was overridden by this
                // one.
                handlers.onKeyDown(e);
              }}
            />
            {trailing}
          </div>
          {open ? (
            <>
              <div style={{ height: 1, backgroundColor: divider.css, flex: "none" }} />
              <div className="nv-search-suggestions" role="list" style={{ overflowY: "auto", flex: "1 1 auto", display: getBool(control, "shrink_wrap", false) ? "block" : "flex", flexDirection: "column" }}>
                {suggestions.map((c) => (
                  <div key={c.id} role="listitem" style={{ width: "100%" }}>
                    <ControlWidget control={c} />
                  </div>
                ))}
              </div>
            </>
          ) : null}
        </div>
      </div>
    </LayoutControl>
  );
}
