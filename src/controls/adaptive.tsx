// Rows of the type table: a renderer, a renderer with the variant it draws,
// or an adaptive pair whose iOS-style side is drawn when the control (or an
// ancestor) is adaptive and the page runs on an Apple platform.

import { createElement, type ReactElement } from "react";
import type { Control } from "../models/control.ts";
import type { ControlRenderer } from "./control_props.ts";
import { usePagePlatform } from "../widgets/page_state.ts";
import { isCupertinoLook, type TargetPlatform } from "../widgets/target_platform.ts";

/** A renderer, or a renderer with the variant it draws. */
export type RendererSide = ControlRenderer | readonly [ControlRenderer, string];

export interface AdaptiveRow {
  readonly material: RendererSide;
  readonly cupertino: RendererSide;
}

export type ControlRow = RendererSide | AdaptiveRow;

/** The Material side, or the iOS-style side for adaptive controls on Apple pages. */
export function adaptive(material: RendererSide, cupertino: RendererSide): AdaptiveRow {
  return Object.freeze({ material, cupertino });
}

function isAdaptiveRow(row: ControlRow): row is AdaptiveRow {
  return typeof row === "object" && !Array.isArray(row);
}

export interface ChosenRenderer {
  renderer: ControlRenderer;
  variant: string | undefined;
}

function side(s: RendererSide): ChosenRenderer {
  return Array.isArray(s) ? { renderer: s[0], variant: s[1] } : { renderer: s as ControlRenderer, variant: undefined };
}

/** The renderer and variant a row draws for a control's `adaptive` on a platform. */
export function chooseRenderer(row: ControlRow, adaptiveFlag: boolean | null | undefined, platform: TargetPlatform): ChosenRenderer {
  if (!isAdaptiveRow(row)) return side(row);
  return side(isCupertinoLook(adaptiveFlag, platform) ? row.cupertino : row.material);
}

function AdaptiveControl({ control, row }: { control: Control; row: AdaptiveRow }) {
  const { renderer, variant } = chooseRenderer(row, control.adaptive, usePagePlatform());
  return createElement(renderer, { control, variant });
}

/** The element a row draws for a control. */
export function createRowElement(row: ControlRow, key: string | undefined, control: Control): ReactElement {
  if (isAdaptiveRow(row)) return createElement(AdaptiveControl, { key, control, row });
  const { renderer, variant } = side(row);
  return createElement(renderer, variant === undefined ? { key, control } : { key, control, variant });
}
