// What checkboxes, switches and radios share: focus and blur events, the
// labelled row (a tap anywhere on it acts on the input), the explicit size
// into which the input is scaled, reporting a new value, and the keys that
// move a slider.

import type { CSSProperties, FocusEvent, ReactNode } from "react";
import { LayoutControl } from "./base_controls.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import type { Control } from "../models/control.ts";
import { getDouble } from "../utils/numbers.ts";
import { getLabelPosition, type LabelPosition } from "../utils/selection_inputs.ts";
import { getTextStyle, textStyleToCss } from "../utils/text_style.ts";
import type { WireMap } from "../protocol/wire_map.ts";
import { useColorContext } from "../widgets/theme_context.ts";

export interface FocusHandlers {
  onFocus: (e: FocusEvent) => void;
  onBlur: (e: FocusEvent) => void;
}

/** "focus" and "blur" for the input itself (not for focus moving inside it). */
export function focusHandlers(control: Control): FocusHandlers {
  return {
    onFocus: () => control.triggerEvent("focus"),
    onBlur: () => control.triggerEvent("blur"),
  };
}

/** Reports a user's change: the property (with notification), then the event. */
export function reportChange(control: Control, props: WireMap | Record<string, unknown>, event: string, data?: unknown, notify = true): void {
  control.updateProperties(props as WireMap, notify);
  control.triggerEvent(event, data);
}

interface LabelledProps {
  label: ReactNode;
  position: LabelPosition;
  disabled: boolean;
  /** Take the whole width (so all of it is tappable). */
  fullWidth: boolean;
  gap?: number;
  labelStyle?: CSSProperties;
  disabledColor: string;
  /** A tap on the label (the input handles taps on itself). */
  onLabelTap?: () => void;
  children: ReactNode;
}

/** The input and its label in one row; without a label, the input alone. */
function LabelledInput({ label, position, disabled, fullWidth, gap = 0, labelStyle, disabledColor, onLabelTap, children }: LabelledProps) {
  if (label === undefined || label === null || label === "") return <>{children}</>;
  const text = (
    <span
      className="nv-toggle-label"
      style={{ ...labelStyle, ...(disabled ? { color: disabledColor } : {}), cursor: disabled ? "default" : "pointer", userSelect: "none" }}
      onClick={disabled ? undefined : onLabelTap}
    >
      {label}
    </span>
  );
  return (
    <div className="nv-labelled-toggle" aria-disabled={disabled || undefined} style={{ display: fullWidth ? "flex" : "inline-flex", width: fullWidth ? "100%" : undefined, alignItems: "center", gap, justifyContent: "flex-start" }}>
      {position === "left" ? text : null}
      {children}
      {position === "right" ? text : null}
    </div>
  );
}

export interface ToggleFrameProps {
  control: Control;
  label: ReactNode;
  /** The input's own size: given, "width" and "height" scale the input into theirs. */
  natural?: { width: number; height: number };
  fullWidth?: boolean;
  gap?: number;
  /** The property with the program's label style, where the control has one. */
  labelStyleKey?: string;
  /** The label's look when the program sets none. */
  labelStyle: CSSProperties;
  onLabelTap?: () => void;
  children: ReactNode;
}

/** A toggle as every renderer places it: laid out, labelled on the side "label_position" names, scaled. */
export function ToggleFrame({ control, label, natural, fullWidth = true, gap, labelStyleKey, labelStyle, onLabelTap, children }: ToggleFrameProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const own = labelStyleKey === undefined ? undefined : getTextStyle(control, labelStyleKey, ctx);
  const row = (
    <LabelledInput
      label={label}
      position={getLabelPosition(control, "right")}
      disabled={control.disabled}
      fullWidth={fullWidth}
      gap={gap}
      labelStyle={own ? (textStyleToCss(own) as CSSProperties) : labelStyle}
      disabledColor={theme.colors.disabled_color.css}
      onLabelTap={onLabelTap}
    >
      {children}
    </LabelledInput>
  );
  return <LayoutControl control={control}>{natural ? scaledToSize(control, natural, row) : row}</LayoutControl>;
}

/** With "width" or "height", the input is scaled to fill a box of that size. */
function scaledToSize(control: Control, natural: { width: number; height: number }, child: ReactNode): ReactNode {
  const w = getDouble(control, "width");
  const h = getDouble(control, "height");
  if (w === undefined && h === undefined) return child;
  const sx = w !== undefined ? w / natural.width : undefined;
  const sy = h !== undefined ? h / natural.height : undefined;
  const scale = Math.min(sx ?? sy!, sy ?? sx!);
  return (
    <div className="nv-toggle-scaled" style={{ width: w ?? natural.width * scale, height: h ?? natural.height * scale, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div style={{ transform: `scale(${scale})`, transformOrigin: "center", display: "inline-flex" }}>{child}</div>
    </div>
  );
}

/** Keys with which a focused slider thumb moves: each press is a drag of its own (start, change, end). */
export function isSliderKey(key: string): boolean {
  return key.startsWith("Arrow") || key === "Home" || key === "End" || key === "PageUp" || key === "PageDown";
}

/** The accessible name: the label text, else the semantics label, else the kind of input. */
export function toggleName(control: Control, fallback: string): string {
  for (const key of ["label", "semantics_label"]) {
    const v = control.get(key);
    if (typeof v === "string" && v !== "") return v;
  }
  return fallback;
}

