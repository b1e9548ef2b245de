// "CupertinoTextField": the iOS-style field, a rounded box with a hairline
// border, a placeholder, prefix and suffix items with visibility modes and
// a clear button. Editing is the same binding as the Material field.

import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { InputIcon } from "../input_icons.tsx";
import { fieldNameOf } from "../text_field.tsx";
import { useTextFieldBinding } from "../text_field_binding.ts";
import { editRulesOf, fieldShapeOf, fieldTextCss, fieldWidthCss, htmlInputPropsOf } from "../text_field_props.ts";
import { useThemeDefaults } from "../theme_defaults.ts";
import { buildTextOrWidget } from "../../extensions/control_children.tsx";
import { borderRadiusToCss, getBorderRadius } from "../../utils/border_radius.ts";
import { borderToCss, getBorder, type BorderCss } from "../../utils/borders.ts";
import { boxShadowToCss, getBoxShadows } from "../../utils/box_shadow.ts";
import { BLACK, colorFromArgb, WHITE } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { edgeInsetsAll, edgeInsetsToCss, getEdgeInsets } from "../../utils/edge_insets.ts";
import { getGradient, gradientToCss } from "../../utils/gradients.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { getOverlayVisibilityMode, overlayVisible } from "../../utils/text_input.ts";
import { getTextStyle, textStyleToCss } from "../../utils/text_style.ts";
import { readProperty } from "../../utils/wire_values.ts";
import { useColorContext } from "../../widgets/theme_context.ts";


/**
 * Alpha comes first: 0x33 is 51/255, so the hairline is black or white at 20% opacity.
 */
const HAIRLINE_LIGHT = colorFromArgb(0x33000000);
const HAIRLINE_DARK = colorFromArgb(0x33ffffff);
/**
 * 0x4c is 76/255, about 30% opacity. The clear button's icon uses the same pair of colours.
 */
const PLACEHOLDER_LIGHT = colorFromArgb(0x4c3c3c43);
const PLACEHOLDER_DARK = colorFromArgb(0x4cebebf5);
const IOS_FONT = '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", sans-serif';

/**
 * Builds the box, the text style and the side items from the control, while useTextFieldBinding
 * owns the text, the focus and the event handlers. The input is uncontrolled: it starts from
 * binding.initialText and is reached through binding.ref, so rendering never writes the text back.
 */
export function CupertinoTextFieldControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const dark = theme.brightness === "dark";
  // Recomputed only when control.version moves, so renders caused by focus or typing hand the
  // binding the same rules object.
  const rules = useMemo(() => editRulesOf(control), [control.version]);
  const shape = fieldShapeOf(control);
  const clearMode = getOverlayVisibilityMode(control, "clear_button_visibility_mode", "never");
  // Text tracking is requested only if a clear button can appear, because that button is what
  // reads binding.text here.
  const binding = useTextFieldBinding(control, { rules, shiftEnter: shape.shiftEnter, multiline: shape.multiline, trackText: clearMode !== "never" });
  const [revealed, setRevealed] = useState(false);
  const disabled = control.disabled;
  const password = getBool(control, "password", false);
  // Revealing is local to this component and isn't reported to the program. It matters only for
  // passwords: a plain field is never obscured, whatever the flag says.
  const obscured = password && !revealed;

  // The box: the program's decoration, else the iOS default (white or black, hairline border, radius 5).
  const bgcolor = getColor(control, "bgcolor", ctx);
  const gradient = getGradient(control, "gradient", ctx);
  const radius = getBorderRadius(control, "border_radius");
  const shadows = getBoxShadows(control, "shadows", ctx);
  // The width properties are spread last, so they win over the defaults above them. Gradient,
  // shadows and the program's border are applied afterwards and replace what this object sets.
  const box: CSSProperties = {
    display: "flex",
    alignItems: shape.textarea ? "flex-start" : "center",
    boxSizing: "border-box",
    backgroundColor: (bgcolor ?? (dark ? BLACK : WHITE)).css,
    borderRadius: radius ? borderRadiusToCss(radius) : 5,
    border: `1px solid ${(dark ? HAIRLINE_DARK : HAIRLINE_LIGHT).css}`,
    opacity: disabled ? 0.5 : undefined,
    ...fieldWidthCss(control),
  };
  if (gradient) box.backgroundImage = gradientToCss(gradient);
  if (shadows) box.boxShadow = shadows.map(boxShadowToCss).join(", ");
  // "border" comes in two forms: a string naming a kind, which takes its width and colour from
  // border_width and border_color, or a structured border that getBorder parses.
  const borderValue = readProperty(control, "border");
  if (typeof borderValue === "string") {
    // Lower-casing makes "Outline" and "outline" the same kind.
    const kind = borderValue.toLowerCase();
    // One CSS side: border_width 2 gives "2px solid" followed by the colour. Without the two
    // properties it is 1px of black, in dark mode too.
    const side = `${getDouble(control, "border_width", 1)}px solid ${(getColor(control, "border_color", ctx) ?? BLACK).css}`;
    if (kind === "outline") box.border = side;
    else if (kind === "underline") Object.assign(box, { border: "none", borderBottom: side, borderRadius: 0 });
  } else {
    const border = getBorder(control, ctx);
    if (border) {
      // The hairline shorthand is removed first, so the sides come only from what borderToCss
      // returns and not from a mix of both.
      delete box.border;
      Object.assign(box, borderToCss(border) satisfies BorderCss);
    }
  }
  if (shape.fitParentSize) box.height = "100%";

  // Stays an object instead of a CSS string because the textarea heights below add up its top and
  // bottom. The default is 7 on each side.
  const padding = getEdgeInsets(control, "padding", edgeInsetsAll(7));
  const labelValue = control.get("label");
  // A missing placeholder_text falls back to the label, but only if the label is plain text. An
  // empty placeholder_text counts as set and keeps the label out.
  const placeholder = (control.get("placeholder_text") as string | undefined) ?? (typeof labelValue === "string" ? labelValue : undefined);
  const placeholderStyle = getTextStyle(control, "placeholder_style", ctx) ?? getTextStyle(control, "label_style", ctx);
  // The iOS defaults come first, so anything fieldTextCss returns overrides them. It also gets the
  // focus flag, so the style can differ while the field is being edited.
  const textCss: Record<string, unknown> = {
    fontFamily: IOS_FONT,
    fontSize: 17,
    color: (dark ? WHITE : BLACK).css,
    ...(fieldTextCss(control, ctx, binding.focused) as Record<string, unknown>),
  };
  const rtl = getBool(control, "rtl", false);

  const editing = binding.hasText;
  // Builds a prefix or suffix if its visibility mode allows it for the current text state.
  // Returning undefined for a hidden item matters: the render below then leaves out the wrapper
  // span too, and its padding with it.
  const item = (key: string, modeKey: string): ReactNode => {
    const mode = getOverlayVisibilityMode(control, modeKey, "always");
    if (!overlayVisible(mode, editing)) return undefined;
    return buildTextOrWidget(control, key);
  };
  const prefix = item("prefix", "prefix_visibility_mode");
  let suffix = item("suffix", "suffix_visibility_mode");
  // The reveal button takes the place of the program's suffix, and suffix_visibility_mode has no
  // say over it. Preventing the default on mouse down keeps the focus in the input while the
  // button is clicked.
  if (password && getBool(control, "can_reveal_password", false)) {
    suffix = (
      <button type="button" className="nv-cupertino-eye" aria-label={revealed ? "Hide password" : "Show password"} disabled={disabled} onMouseDown={(e) => e.preventDefault()} onClick={() => setRevealed((r) => !r)} style={iconButton}>
        <InputIcon name={revealed ? "visibilityOff" : "visibility"} size={20} color={theme.cupertino.primaryColor.css} />
      </button>
    );
  }
  // Hidden while the field is disabled. An empty text is passed to overlayVisible as "not
  // editing". Clearing goes through binding.setTextAsUser instead of touching the element, so it
  // takes the binding's path for user edits, and the prevented mouse down keeps the focus in the
  // field.
  const clear =
    overlayVisible(clearMode, editing && binding.text !== "") && !disabled ? (
      <button type="button" aria-label={(control.get("clear_button_semantics_label") as string | undefined) ?? "Clear"} onMouseDown={(e) => e.preventDefault()} onClick={() => binding.setTextAsUser("")} style={iconButton}>
        <InputIcon name="clearCircle" size={18} color={(dark ? PLACEHOLDER_DARK : PLACEHOLDER_LIGHT).css} />
      </button>
    ) : undefined;

  // minWidth 0 lets the input shrink inside the flex row; its natural width would otherwise push
  // the side items out of a narrow box. Border, outline and background are cleared because the
  // surrounding div draws them.
  const inputCss: CSSProperties = {
    ...(textCss as CSSProperties),
    flex: "1 1 auto",
    minWidth: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    padding: edgeInsetsToCss(padding),
    margin: 0,
    resize: "none",
    direction: rtl ? "rtl" : undefined,
  };
  if (shape.textarea) {
    // Used both as the line height and to turn line counts into em, so the two can't drift apart.
    // With minLines 2 and the default padding, minHeight is calc(2.6em + 14px). Without maxLines
    // there is no upper limit and the field grows with its content.
    const lineHeight = 1.3;
    Object.assign(inputCss, {
      lineHeight,
      fieldSizing: "content",
      minHeight: `calc(${shape.minLines * lineHeight}em + ${padding.top + padding.bottom}px)`,
      maxHeight: shape.maxLines === undefined ? undefined : `calc(${shape.maxLines * lineHeight}em + ${padding.top + padding.bottom}px)`,
      height: shape.fitParentSize ? "100%" : undefined,
    });
  }
  const placeholderColor = (placeholderStyle?.color ?? (dark ? PLACEHOLDER_DARK : PLACEHOLDER_LIGHT)).css;
  // Inline styles can't reach ::placeholder, so this object is written out as a rule in a style
  // element scoped by the control's id. Names go from camel case to hyphens, and numbers get px
  // only for names containing "size" or "spacing": fontSize 17 becomes font-size:17px, while a
  // numeric lineHeight keeps no unit.
  const placeholderCss = placeholderStyle ? textStyleToCss(placeholderStyle) : {};
  // Shared by the textarea and the input. Later spreads win, so the binding's handlers come last
  // and can't be replaced by a prop from htmlInputPropsOf.
  const common = {
    ref: binding.ref as never,
    defaultValue: binding.initialText,
    placeholder,
    disabled,
    autoFocus: getBool(control, "autofocus", false),
    "aria-label": typeof labelValue === "string" ? labelValue : fieldNameOf(control),
    className: "nv-cupertino-input",
    style: inputCss,
    ...htmlInputPropsOf(control, shape, obscured),
    ...binding.handlers,
  };
  return (
    <LayoutControl control={control}>
      <div className="nv-text-field nv-cupertino-text-field" data-id={control.id} data-focused={binding.focused || undefined} style={box}>
        <style>{`.nv-cupertino-text-field[data-id="${control.id}"] .nv-cupertino-input::placeholder{color:${placeholderColor};${Object.entries(placeholderCss)
          .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => "-" + m.toLowerCase())}:${typeof v === "number" && /size|spacing/i.test(k) ? v + "px" : v}`)
          .join(";")}}`}</style>
        {prefix !== undefined ? <span style={{ display: "inline-flex", alignSelf: "center", paddingLeft: 6 }}>{prefix}</span> : null}
        {shape.textarea ? <textarea {...common} rows={shape.minLines} /> : <input {...common} type={obscured ? "password" : "text"} />}
        {clear}
        {suffix !== undefined ? <span style={{ display: "inline-flex", alignSelf: "center", paddingRight: password ? 15 : 6 }}>{suffix}</span> : null}
      </div>
    </LayoutControl>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has finished loading.
 */
const iconButton: CSSProperties = { border: "none", background: "transparent", padding: "0 6px", cursor: "pointer", display: "inline-flex", alignItems: "center", alignSelf: "center" };
