// "TextField": the Material text field. The text lives in the native input
// (see text_field_binding.ts for how it stays in step with the program);
// this module draws the decoration, the password eye and the text style.

import { useId, useMemo, useState, type CSSProperties } from "react";
import TextField from "@mui/material/TextField";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { buildInputDecoration } from "./input_decoration.tsx";
import { InputIcon } from "./input_icons.tsx";
import { useTextFieldBinding } from "./text_field_binding.ts";
import { editRulesOf, fieldShapeOf, fieldTextCss, fieldWidthCss, htmlInputPropsOf } from "./text_field_props.ts";
import { useThemeDefaults } from "./theme_defaults.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { characterCount } from "../utils/text_input.ts";
import { useColorContext } from "../widgets/theme_context.ts";


/**
 * The control's properties become edit rules and a field shape, which feed the binding; the
 * binding gives back focus state, text, a ref and handlers, and these feed the decoration and the
 * element. The binding must therefore run before the decoration is built.
 */
export function TextFieldControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const id = useId();
  // Keyed on the version, the same mark the binding uses to tell a new build from a local
  // re-render, so toggling the password eye reuses the rules.
  const rules = useMemo(() => editRulesOf(control), [control.version]);
  const shape = fieldShapeOf(control);
  // This also sets `trackText`: without a counter or a maximum length the binding doesn't refresh
  // `binding.text` on edits, which is why the decoration below then gets a length of 0 instead of
  // a stale count.
  const hasCounter = control.get("counter") !== undefined || rules.maxLength !== undefined;
  const binding = useTextFieldBinding(control, { rules, shiftEnter: shape.shiftEnter, multiline: shape.multiline, trackText: hasCounter });
  const [revealed, setRevealed] = useState(false);
  const disabled = control.disabled;

  const decoration = buildInputDecoration(control, theme, ctx, {
    focused: binding.focused,
    valueLength: hasCounter ? characterCount(binding.text) : 0,
    maxLength: rules.maxLength,
  });
  const password = control.get("password") === true;
  // Revealing is local state and changes only the input's type; the element keeps its text and the
  // program isn't told.
  const obscured = password && !revealed;
  let endIcon = decoration.suffixIcon;
  // A suffix icon set by the program wins over the eye. Preventing the default of the mouse press
  // keeps focus in the input; otherwise pressing the eye would blur the field and send "blur".
  if (password && control.get("can_reveal_password") === true && !decoration.hasSuffixIcon) {
    endIcon = (
      <IconButton size="small" edge="end" aria-label={revealed ? "Hide password" : "Show password"} onClick={() => setRevealed((r) => !r)} onMouseDown={(e) => e.preventDefault()} disabled={disabled}>
        <InputIcon name={revealed ? "visibilityOff" : "visibility"} size={20} />
      </IconButton>
    );
  }
  const endAdornment =
    decoration.suffix !== undefined || endIcon !== undefined ? (
      <InputAdornment position="end">
        {decoration.suffix}
        {endIcon}
      </InputAdornment>
    ) : undefined;

  const textCss = fieldTextCss(control, ctx, binding.focused);
  const label = decoration.label;
  // A string label already names the input through `id`, and an aria-label would override it, so a
  // name is worked out only when the label is something else or absent.
  const accessibleName = typeof control.get("label") === "string" ? undefined : fieldNameOf(control);
  const sx: Record<string, unknown> = { ...decoration.sx, ...fieldWidthCss(control) };
  // Assigning this key replaces an entry of the same name from `decoration.sx`; within it,
  // `inputSx` wins over the text style.
  sx["& .MuiInputBase-input"] = { ...(textCss as Record<string, unknown>), ...decoration.inputSx };
  if (control.get("ignore_pointers") === true) sx.pointerEvents = "none";
  const cursor = getMouseCursor(control);
  // The combined selector is a key of its own, so the cursor is added without replacing the
  // input's text style set above.
  if (cursor) sx["& .MuiInputBase-root, & .MuiInputBase-input"] = { cursor: mouseCursorToCss(cursor) };
  // Object.assign replaces the whole root entry, so its earlier declarations are spread back in
  // first; spreading undefined adds nothing.
  if (shape.fitParentSize) Object.assign(sx, { height: "100%", "& .MuiInputBase-root": { ...(sx["& .MuiInputBase-root"] as object), height: "100%", alignItems: "flex-start" } });

  // `defaultValue` counts only when the element mounts; later program values are written by the
  // binding through `inputRef`. Its handlers are spread after the other input props, so they win
  // on a shared name. The label also floats over an empty, unfocused field that has a placeholder
  // or start adornment, as they would otherwise overlap.
  const field = (
    <TextField
      key={"control_" + control.id}
      id={id}
      className="nv-text-field"
      variant={decoration.variant}
      label={label}
      placeholder={decoration.placeholder}
      helperText={decoration.helperText !== undefined || decoration.counter !== undefined ? <HelperRow helper={decoration.helperText} counter={decoration.counter} /> : undefined}
      error={decoration.error}
      disabled={disabled}
      defaultValue={binding.initialText}
      inputRef={binding.ref}
      type={obscured ? "password" : "text"}
      multiline={shape.textarea}
      minRows={shape.textarea && !shape.fitParentSize ? shape.minLines : undefined}
      maxRows={shape.textarea && !shape.fitParentSize ? shape.maxLines : undefined}
      autoFocus={control.get("autofocus") === true}
      size={control.get("dense") === true ? "small" : "medium"}
      sx={sx as SxProps<Theme>}
      slotProps={{
        input: {
          startAdornment: decoration.startAdornment,
          endAdornment,
          ...(decoration.variant === "outlined" ? {} : { disableUnderline: decoration.disableUnderline }),
        },
        inputLabel: { shrink: binding.focused || binding.hasText || decoration.placeholder !== undefined || decoration.startAdornment !== undefined },
        htmlInput: {
          ...htmlInputPropsOf(control, shape, obscured),
          ...binding.handlers,
          "aria-label": accessibleName,
        },
      }}
    />
  );
  // The icon stands outside the `nv-text-field` element, so pressing it while the field has focus
  // counts as a tap outside for the binding.
  return (
    <LayoutControl control={control}>
      {decoration.icon !== undefined ? (
        <div className="nv-text-field-row" style={{ display: "flex", alignItems: "center", gap: 16, width: "100%" }}>
          <span style={{ display: "inline-flex", color: theme.colorScheme.onSurfaceVariant.css }}>{decoration.icon}</span>
          {field}
        </div>
      ) : (
        field
      )}
    </LayoutControl>
  );
}

/**
 * Built from spans because Material's helper text is a paragraph by default, which can't contain
 * block elements such as a div.
 */
function HelperRow({ helper, counter }: { helper: React.ReactNode; counter: React.ReactNode }) {
  const row: CSSProperties = { display: "flex", justifyContent: "space-between", gap: 16 };
  return (
    <span style={row}>
      <span>{helper}</span>
      {counter !== undefined ? <span style={{ marginLeft: "auto" }}>{counter}</span> : null}
    </span>
  );
}

/** The accessible name of a field without a text label: its hint or placeholder. */
export function fieldNameOf(control: ControlProps["control"]): string {
  // The first non-empty string wins: with `hint_text` "" and `placeholder_text` "City" the result
  // is "City". Values that aren't strings are skipped.
  for (const key of ["hint_text", "placeholder_text", "semantics_label"]) {
    const v = control.get(key);
    if (typeof v === "string" && v !== "") return v;
  }
  return "Text field";
}
