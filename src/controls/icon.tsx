// "Icon": one glyph of the icon fonts, with size, color, blend mode,
// shadows and the variable-font axes; what the control leaves unset comes
// from the icon theme in force.

import type { CSSProperties } from "react";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { useComponentTheme } from "./theme_defaults.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { blurRadiusToCss, getBoxShadows } from "../utils/box_shadow.ts";
import { getColor } from "../utils/colors.ts";
import { getIconData } from "../utils/icons.ts";
import { getDouble, getString } from "../utils/numbers.ts";
import { blendModeToCss, getBlendMode } from "../utils/paint_enums.ts";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { useColorContext } from "../widgets/theme_context.ts";

/** Default glyph size, as the design system's icon theme has it. */
export const DEFAULT_ICON_SIZE = 24;

export function IconControl({ control }: ControlProps) {
  const ctx = useColorContext();
  const iconTheme = useComponentTheme("icon_theme");
  const icon = getIconData(control, "icon", control.backend as NuvoBackend | undefined);
  const size = getDouble(control, "size") ?? iconTheme.size ?? DEFAULT_ICON_SIZE;
  const color = getColor(control, "color", ctx) ?? iconTheme.color;
  const style: CSSProperties = {};
  const blend = getBlendMode(control, "blend_mode");
  if (blend) style.mixBlendMode = blendModeToCss(blend) as CSSProperties["mixBlendMode"];
  const axes: string[] = [];
  for (const [key, axis] of [["fill", "FILL"], ["grade", "GRAD"], ["weight", "wght"], ["optical_size", "opsz"]] as const) {
    const v = getDouble(control, key) ?? iconTheme[key];
    if (v !== undefined) axes.push(`"${axis}" ${v}`);
  }
  if (axes.length) style.fontVariationSettings = axes.join(", ");
  const shadows = getBoxShadows(control, "shadows", ctx) ?? iconTheme.shadows;
  const shadow = shadows?.length
    ? shadows.map((s) => `${s.offset.x}px ${s.offset.y}px ${blurRadiusToCss(s.blurRadius)}px ${s.color.css}`).join(", ")
    : undefined;
  const label = getString(control, "semantics_label");
  const glyph = icon ? (
    <IconGlyph icon={icon} size={size} color={color?.css} opacity={iconTheme.opacity} shadow={shadow} label={label} style={style} />
  ) : (
    // No icon: the space an icon would take, as the toolkit leaves it.
    <span aria-hidden={label ? undefined : true} role={label ? "img" : undefined} aria-label={label} style={{ display: "inline-block", width: size, height: size, flexShrink: 0 }} />
  );
  return <LayoutControl control={control}>{glyph}</LayoutControl>;
}
