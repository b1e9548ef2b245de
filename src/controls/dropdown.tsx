// "Dropdown": the Material 3 dropdown menu, a text field over a menu of
// options; typing filters or highlights when it is editable. The field's
// text and the selected value are kept in step with the program (see the
// build step below).

import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import Autocomplete from "@mui/material/Autocomplete";
import TextField from "@mui/material/TextField";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { iconSlot } from "./icon_slot.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { applyEditRules, collapsed } from "./text_field_editing.ts";
import { editRulesOf } from "./text_field_props.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import type { Control } from "../models/control.ts";
import { borderRadiusToCss, getBorderRadius } from "../utils/border_radius.ts";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import { withOpacity } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getMenuStyle, menuStyleToSx } from "../utils/menu_style.ts";
import { getBool, getDouble, getString } from "../utils/numbers.ts";
import { parseDropdownOption, type OptionEntry } from "../utils/selection_inputs.ts";
import { parseFormFieldInputBorder } from "../utils/text_input.ts";
import { getTextStyle, textStyleToCss } from "../utils/text_style.ts";
import { readProperty } from "../utils/wire_values.ts";
import { getWidgetStateColor, getWidgetStateDouble } from "../utils/widget_state.ts";
import { parseExpand } from "../widgets/tooltip.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * The parsed entry is kept together with the control it came from, because the menu rows need more
 * than value and label: they read the option's icons, its content child and its disabled flag.
 */
interface Option extends OptionEntry {
  control: Control;
}

/**
 * Options keep the order of the control's children. A child for which the parser returns nothing
 * is left out, so the result can be shorter than the list of children and its indexes must not be
 * used to look one up there.
 */
function optionsOf(control: Control): Option[] {
  const out: Option[] = [];
  for (const c of control.children("options")) {
    // An option's change re-renders the dropdown.
    c.notifyParent = true;
    const entry = parseDropdownOption(c);
    if (entry) out.push({ ...entry, control: c });
  }
  return out;
}

export function DropdownControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const themed = useComponentTheme("dropdown_theme");
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const options = optionsOf(control);
  // The menu is rebuilt from scratch when the (value, label) pairs change.
  const menuKey = options.map((o) => o.value + "\u0000" + o.label).join("\u0001");
  const valueProp = getString(control, "value");
  const textProp = getString(control, "text");
  // Holds the value that the field's text was last matched to. The render compares it with the
  // resolved value to tell a change made by the program from a pick by the user, who has already
  // updated it in onChange.
  const current = useRef<string | undefined>(valueProp);
  // A value that names an option shows that option's label from the start.
  const [text, setText] = useState(() => options.find((o) => o.value === valueProp)?.label ?? textProp ?? valueProp ?? "");
  // True just while the layout effect below writes a label into the field. During that time
  // onTyped returns at once, so a text set by the program is not run through the edit rules or
  // reported as typing.
  const guard = useRef(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // When false, the input is read-only, yet the menu can still be opened and an option picked.
  const editable = getBool(control, "editable", false);
  // Narrowing the menu needs this and "editable" together. It is also suspended while the text is
  // empty or equals the selected option's label, so reopening the menu on a chosen option lists
  // all the options. Otherwise a case-insensitive substring match on the label decides: typing
  // "an" keeps "Banana" and drops "Cherry".
  const filter = getBool(control, "enable_filter", false);
  const search = getBool(control, "enable_search", true);
  // Keyed on the control's version, so the rules are read again after the version moves and reused
  // in renders that leave it alone.
  const rules = useMemo(() => editRulesOf(control), [control.version]);
  const disabled = control.disabled;

  const selected = options.find((o) => o.value === valueProp);
  // Undefined both when no value is set and when the value names no option. Removing the selected
  // option therefore counts as a change of value too, and empties the field.
  const resolved = selected?.value;
  // A value set by the program: the field shows its option's label, or nothing when it names none.
  const pendingText = useRef<string | undefined>(undefined);
  // The render just records what to show in refs; the state and property writes wait for the
  // layout effect. Going from "a" to "b", labelled "Blue", leaves "Blue" pending and "b" as
  // current, so the next render finds them equal and does nothing.
  if (resolved !== current.current) {
    pendingText.current = selected ? selected.label : "";
    current.current = resolved;
  }
  // Has no dependency list, so it runs after every commit and must be cheap when nothing is
  // pending. The pending text is cleared before it is used, which applies a label at most once and
  // keeps the render caused by setText from looping. As a layout effect it acts before the browser
  // paints, so the old label does not flash.
  useLayoutEffect(() => {
    const next = pendingText.current;
    pendingText.current = undefined;
    if (next === undefined || next === text) return;
    guard.current = true;
    setText(next);
    // Writes the label back to the control, so that its "text" property agrees with what the field
    // shows.
    control.updateProperties({ text: next }, false, false);
    guard.current = false;
  });

  useControlMethods(control, {
    focus: () => {
      inputRef.current?.focus();
    },
  });

  const labelStyle = getTextStyle(control, "label_style", ctx);
  const textStyle = getTextStyle(control, "text_style", ctx) ?? theme.textTheme.bodyLarge;
  const size = getDouble(control, "text_size");
  // A text size given without a color brings in the scheme's onSurface color. With neither set,
  // the color stays undefined and the text style's own color holds.
  const color = getColor(control, "color", ctx) ?? (size !== undefined ? s.onSurface : undefined);
  // The spread order sets the priority: "text_size" and "color" override the same parts of the
  // text style. A style of size 14 with a "text_size" of 18 gives 18.
  const inputCss: Record<string, unknown> = textStyleToCss({ ...textStyle, ...(size !== undefined ? { size } : {}), ...(color ? { color } : {}) });
  const align = getString(control, "text_align");
  if (align) inputCss.textAlign = align;
  const border = parseFormFieldInputBorder(readProperty(control, "border"));
  const borderColor = getColor(control, "border_color", ctx) ?? withOpacity(s.onSurface, 0.38);
  const borderWidth = getDouble(control, "border_width");
  const focusedColor = getColor(control, "focused_border_color", ctx);
  const focusedWidth = getDouble(control, "focused_border_width");
  const radius = getBorderRadius(control, "border_radius");
  const filled = getBool(control, "filled", false);
  const fill = getColor(control, "fill_color", ctx);
  const root: Record<string, unknown> = {};
  if (border === "outline") {
    // A width of 0 must become "none", while a missing width means 1px; this is why zero is tested
    // by itself and not by truthiness. The radius is applied for the outline border alone.
    root["& .MuiOutlinedInput-notchedOutline"] = { border: borderWidth === 0 ? "none" : `${borderWidth ?? 1}px solid ${borderColor.css}`, ...(radius ? { borderRadius: borderRadiusToCss(radius) } : {}) };
    // Either focused property is enough to add this rule, and the other gets a default. A focused
    // width of 3 alone gives 3px in the primary color; a focused color alone gives a 2px line.
    if (focusedColor || focusedWidth !== undefined) root["&.Mui-focused .MuiOutlinedInput-notchedOutline"] = { border: `${focusedWidth ?? 2}px solid ${(focusedColor ?? s.primary).css}` };
  }
  // A fill color paints the background even when "filled" is false. The variant further down looks
  // at "filled" alone, so a fill color does not change it.
  if (filled || fill) root.backgroundColor = (fill ?? s.surfaceContainerHighest).css;
  const padding = getEdgeInsets(control, "content_padding");
  const expand = parseExpand(control.get("expand"));
  const width = getDouble(control, "width");
  const fieldSx: Record<string, unknown> = { "& .MuiInputBase-root": root, "& .MuiInputBase-input": { ...inputCss, ...(padding ? { padding: edgeInsetsToCss(padding) } : {}) } };
  if (labelStyle) fieldSx["& .MuiInputLabel-root"] = textStyleToCss(labelStyle);
  // An expand factor of 1 or more wins over an explicit width. Without either, the field is 220
  // pixels wide.
  const outerSx: Record<string, unknown> = { width: expand !== undefined && expand >= 1 ? "100%" : (width ?? 220) };

  const menuStyle = getMenuStyle(control, "menu_style", ctx) ?? themed.menu_style;
  // The color can differ by widget state; it is resolved here with no state active, as is the
  // elevation below.
  const bg = getWidgetStateColor(control, "bgcolor", ctx)?.resolve([]);
  const elevation = getWidgetStateDouble(control, "elevation")?.resolve([]);
  // The menu style goes in first because the control's own bgcolor, elevation and menu width are
  // assigned after it and must win.
  const paperSx: Record<string, unknown> = { ...(menuStyle ? menuStyleToSx(menuStyle) : {}) };
  if (bg) paperSx.backgroundColor = bg.css;
  if (elevation !== undefined) paperSx.boxShadow = elevationToBoxShadow(elevation, theme.shadowColor);
  const menuWidth = getDouble(control, "menu_width");
  if (menuWidth !== undefined) paperSx.width = menuWidth;
  const menuHeight = getDouble(control, "menu_height");

  const leading = iconSlot(control, "leading_icon", { color: s.onSurfaceVariant.css });
  // The selected icon needs both a resolved option and the property itself; in any other case the
  // plain trailing icon is used.
  const trailing = iconSlot(control, selected && control.get("selected_trailing_icon") !== undefined ? "selected_trailing_icon" : "trailing_icon", { color: s.onSurfaceVariant.css });
  const helper = getString(control, "error_text") ?? getString(control, "helper_text");
  const helperStyle = getTextStyle(control, getString(control, "error_text") ? "error_style" : "helper_style", ctx);
  const labelValue = control.get("label");

  // The edit rules get the old and the new text, each with the caret taken to be at its end. When
  // they return nothing, the old text is kept and the edit is dropped.
  const onTyped = (next: string) => {
    if (guard.current) return;
    const result = applyEditRules({ text, selection: collapsed(text.length) }, { text: next, selection: collapsed(next.length) }, rules);
    const value = result?.text ?? text;
    setText(value);
    // Compares with the control's property, not with the previous state, so an edit that the rules
    // undo sends no event.
    if (value !== (getString(control, "text") ?? "")) {
      control.updateProperties({ text: value });
      control.triggerEvent("text_change", value);
    }
  };

  return (
    <LayoutControl control={control}>
      <Autocomplete<Option, false, true, false>
        key={menuKey}
        className="nv-dropdown"
        options={options}
        value={selected ?? (null as unknown as Option)}
        inputValue={text}
        disabled={disabled}
        disableClearable
        openOnFocus
        autoHighlight={search}
        getOptionLabel={(o) => o.label}
        getOptionDisabled={(o) => o.control.disabled}
        isOptionEqualToValue={(a, b) => a.value === b.value}
        filterOptions={(all, state) => (filter && editable && state.inputValue !== "" && state.inputValue !== selected?.label ? all.filter((o) => o.label.toLowerCase().includes(state.inputValue.toLowerCase())) : all)}
        onInputChange={(_e, v, reason) => {
          // MUI also calls this with other reasons, such as a reset when the value changes. Those
          // texts are already handled by onChange and the layout effect, so just real typing goes
          // on to onTyped.
          if (reason === "input") onTyped(v);
        }}
        onChange={(_e, o) => {
          const v = o?.value ?? null;
          // Must be set before the value is written: the next render then finds the resolved value
          // equal to it and does not treat the pick as a change by the program.
          current.current = v ?? undefined;
          control.updateProperties({ value: v }, false);
          if (o) {
            setText(o.label);
            control.updateProperties({ text: o.label }, false, false);
          }
          // Sent last, when the control already holds the new value and text.
          control.triggerEvent("select", v);
        }}
        onFocus={() => control.triggerEvent("focus")}
        onBlur={() => control.triggerEvent("blur")}
        sx={outerSx as SxProps<Theme>}
        slotProps={{ paper: { sx: paperSx as SxProps<Theme> }, listbox: { style: menuHeight !== undefined ? { maxHeight: menuHeight } : undefined } }}
        renderOption={(props, o) => {
          // React wants the key passed directly and not inside a spread, so it is taken out of the
          // props first.
          const { key, ...rest } = props as typeof props & { key: string };
          return (
            <li key={key} {...rest} style={{ gap: 12, display: "flex", alignItems: "center" }}>
              {iconSlot(o.control, "leading_icon")}
              <span style={{ flex: "1 1 auto" }}>{optionContent(o)}</span>
              {iconSlot(o.control, "trailing_icon")}
            </li>
          );
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            inputRef={inputRef}
            label={typeof labelValue === "string" ? labelValue : buildTextOrWidget(control, "label")}
            placeholder={getString(control, "hint_text")}
            helperText={helper ? <span style={helperStyle ? (textStyleToCss(helperStyle) as CSSProperties) : undefined}>{helper}</span> : undefined}
            error={getString(control, "error_text") !== undefined}
            variant={border === "outline" ? "outlined" : filled ? "filled" : "standard"}
            size={getBool(control, "dense", false) ? "small" : "medium"}
            sx={fieldSx as SxProps<Theme>}
            autoFocus={getBool(control, "autofocus", false)}
            slotProps={{
              ...params.slotProps,
              input: {
                ...params.slotProps.input,
                startAdornment: leading !== undefined ? <span style={{ display: "inline-flex", marginLeft: 4 }}>{leading}</span> : params.slotProps.input.startAdornment,
                endAdornment: trailing !== undefined ? <span style={{ display: "inline-flex", marginRight: 4 }}>{trailing}</span> : params.slotProps.input.endAdornment,
              },
              htmlInput: { ...params.slotProps.htmlInput, readOnly: !editable, "aria-label": typeof labelValue === "string" ? labelValue : (getString(control, "hint_text") ?? "Dropdown") },
            }}
          />
        )}
      />
    </LayoutControl>
  );
}

/**
 * A content control replaces the label in the menu row only. The closed field and the filter go on
 * using the label, so an option with content still needs a meaningful one.
 */
function optionContent(o: Option): ReactNode {
  const content = o.control.child("content");
  return content ? <ControlWidget control={content} /> : o.label;
}
