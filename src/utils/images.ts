// What an image "src" draws: the decision between raster and SVG, and where
// the pixels come from (bytes, inline markup, a file, an address). Pure; the
// image element (src/widgets/nuvo_image.tsx) renders the plan.

import {
  getAssetSource,
  ResolvedAssetSource,
  type AssetSession,
  type AssetSourceOptions,
} from "../models/asset_source.ts";
import { readProperty, type PropertySource } from "./wire_values.ts";
import { arrayIndexOf } from "./bytes.ts";
import { parseCurve, type Curve } from "./curves.ts";

/** The SVG namespace declaration that marks markup or bytes as SVG. */
export const SVG_NAMESPACE_DECLARATION = ' xmlns="http://www.w3.org/2000/svg"';
const SVG_NAMESPACE_BYTES = new TextEncoder().encode(SVG_NAMESPACE_DECLARATION);

export const INVALID_SRC_MESSAGE = "A valid src value must be specified.";
export const SRC_ERROR_MESSAGE = "Error decoding src";
export const BYTES_ERROR_PREFIX = "Error decoding base64: ";

export type ImageOrigin =
  | { readonly from: "bytes"; readonly bytes: Uint8Array }
  | { readonly from: "file"; readonly path: string }
  | { readonly from: "network"; readonly url: string };

export type ImagePlan =
  /** Shown as the error display (or the caller's error element). */
  | { readonly kind: "error"; readonly message: string; readonly details?: string }
  | { readonly kind: "raster"; readonly origin: ImageOrigin }
  | { readonly kind: "svg"; readonly origin: ImageOrigin };

/** The property "src" (or `key`) classified. */
export function getSrc(control: PropertySource, key = "src"): ResolvedAssetSource {
  return ResolvedAssetSource.from(readProperty(control, key));
}

export function bytesAreSvg(bytes: Uint8Array): boolean {
  return arrayIndexOf(bytes, SVG_NAMESPACE_BYTES) >= 0;
}

export function textIsSvgMarkup(text: string): boolean {
  return text.includes(SVG_NAMESPACE_DECLARATION);
}

/** Classifies and resolves a "src" value into what to draw. */
export function planImage(src: unknown, session: AssetSession, options?: AssetSourceOptions): ImagePlan {
  const resolved = ResolvedAssetSource.from(src);
  switch (resolved.kind) {
    case "error":
      return { kind: "error", message: SRC_ERROR_MESSAGE, details: resolved.error };
    case "empty":
      return { kind: "error", message: INVALID_SRC_MESSAGE };
    case "bytes": {
      const bytes = resolved.bytes!;
      return { kind: bytesAreSvg(bytes) ? "svg" : "raster", origin: { from: "bytes", bytes } };
    }
    case "text":
      break;
  }
  const text = resolved.text!;
  if (textIsSvgMarkup(text)) return { kind: "svg", origin: { from: "bytes", bytes: new TextEncoder().encode(text) } };
  const location = getAssetSource(session, text, options);
  const svg = location.path.toLowerCase().endsWith(".svg");
  const origin: ImageOrigin = location.isFile ? { from: "file", path: location.path } : { from: "network", url: location.path };
  return { kind: svg ? "svg" : "raster", origin };
}

/** The message shown when an image from `origin` fails to load, undefined to use the caller's error element. */
export function imageLoadErrorMessage(origin: ImageOrigin, error: string): string | undefined {
  return origin.from === "bytes" ? BYTES_ERROR_PREFIX + error : undefined;
}

/** Sniffs the media type of image bytes so a Blob gets a type browsers accept. */
export function imageMimeType(bytes: Uint8Array, svg: boolean): string {
  if (svg) return "image/svg+xml";
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return "image/webp";
  if (starts(0x42, 0x4d)) return "image/bmp";
  if (starts(0x00, 0x00, 0x01, 0x00)) return "image/x-icon";
  return "application/octet-stream";
}

/** One of the two cross-fades between placeholder and image. */
export interface FadeAnimation {
  readonly durationMs: number;
  readonly curve: Curve;
}

export interface ImageFadeConfig {
  /** Whether a placeholder element is given (the element itself stays with the renderer). */
  readonly hasPlaceholder: boolean;
  readonly fadeIn: FadeAnimation | undefined;
  readonly fadeOut: FadeAnimation | undefined;
}

export const DEFAULT_FADE_IN: FadeAnimation = { durationMs: 250, curve: parseCurve("easeInOut")! };
export const DEFAULT_FADE_OUT: FadeAnimation = { durationMs: 150, curve: parseCurve("easeOut")! };

/** Without placeholder and animations the image is shown unchanged. */
export function fadeIsActive(fade: ImageFadeConfig | undefined): fade is ImageFadeConfig {
  return !!fade && (fade.hasPlaceholder || fade.fadeIn !== undefined || fade.fadeOut !== undefined);
}
