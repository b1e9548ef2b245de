// Draws an image "src" in any of its forms (address, asset, local file
// through the host, Base64, bytes, inline SVG), with the optional placeholder
// and cross-fade. What to draw is decided by `planImage`; this only renders.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { ErrorControl } from "./error_control.tsx";
import type { AssetSession, AssetSourceOptions } from "../models/asset_source.ts";
import type { Color } from "../utils/color.ts";
import { curveToCss } from "../utils/curves.ts";
import {
  DEFAULT_FADE_IN,
  DEFAULT_FADE_OUT,
  fadeIsActive,
  imageLoadErrorMessage,
  imageMimeType,
  planImage,
  type FadeAnimation,
  type ImageOrigin,
  type ImagePlan,
} from "../utils/images.ts";
import {
  boxFitToBackgroundSize,
  boxFitToObjectFit,
  imageRepeatToCss,
  type BoxFit,
  type FilterQuality,
  type FitAspects,
  type ImageRepeat,
} from "../utils/image_enums.ts";
import { hostFileUrl } from "./font_loader.ts";

export interface NuvoImageFade {
  placeholder?: ReactNode;
  fadeIn?: FadeAnimation;
  fadeOut?: FadeAnimation;
}

export interface NuvoImageProps {
  src: unknown;
  session: AssetSession;
  assetOptions?: AssetSourceOptions;
  /** Shown when the image cannot be loaded or decoded. */
  errorElement?: ReactNode;
  semanticsLabel?: string;
  excludeFromSemantics?: boolean;
  width?: number;
  height?: number;
  fit?: BoxFit;
  repeat?: ImageRepeat;
  color?: Color;
  /** CSS mix-blend-mode for `color` over a raster image; SVGs are tinted (the source-in mode) unless told otherwise. */
  colorBlendMode?: string;
  filterQuality?: FilterQuality;
  gaplessPlayback?: boolean;
  fade?: NuvoImageFade;
  /** Address of a local file; the host serves files of the app's folders. */
  fileUrl?: (path: string) => string;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** An address for the origin; bytes become an object URL released with the element. */
function useOriginUrl(origin: ImageOrigin | undefined, svg: boolean, fileUrl: (path: string) => string): string | undefined {
  const bytes = origin?.from === "bytes" ? origin.bytes : undefined;
  const objectUrl = useMemo(() => {
    if (!bytes) return undefined;
    const type = imageMimeType(bytes, svg);
    // Where object URLs are missing (some embedded views), a data URL does the same.
    if (typeof URL.createObjectURL !== "function") return `data:${type};base64,${bytesToBase64(bytes)}`;
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }, [bytes, svg]);
  useEffect(() => () => {
    if (objectUrl?.startsWith("blob:")) URL.revokeObjectURL(objectUrl);
  }, [objectUrl]);
  if (!origin) return undefined;
  if (origin.from === "bytes") return objectUrl;
  if (origin.from === "file") return fileUrl(origin.path);
  return origin.url;
}

export function NuvoImage(props: NuvoImageProps): ReactElement {
  const { src, session, assetOptions } = props;
  const plan: ImagePlan = useMemo(() => planImage(src, session, assetOptions), [src, session, assetOptions]);
  if (plan.kind === "error") {
    return props.errorElement !== undefined ? <>{props.errorElement}</> : <ErrorControl message={plan.message} details={plan.details} />;
  }
  return <LoadedImage {...props} plan={plan} />;
}

function LoadedImage(props: NuvoImageProps & { plan: Exclude<ImagePlan, { kind: "error" }> }): ReactElement {
  const { plan, width, height, color, fade } = props;
  const svg = plan.kind === "svg";
  const url = useOriginUrl(plan.origin, svg, props.fileUrl ?? hostFileUrl);
  const [status, setStatus] = useState<{ url: string | undefined; state: "loading" | "loaded" | "failed"; error?: string }>({
    url,
    state: "loading",
  });
  // A new address starts loading again (unless gapless playback keeps the old frame).
  if (status.url !== url && !(props.gaplessPlayback && status.state === "loaded")) {
    setStatus({ url, state: "loading" });
  }
  // An image the browser already has (its cache) shows at once, without the fade.
  const imgRef = useRef<HTMLImageElement>(null);
  const [instant, setInstant] = useState(false);
  // fitWidth and fitHeight need the image's and the box's aspects, known once loaded.
  const [aspects, setAspects] = useState<FitAspects | undefined>(undefined);
  const loaded = (img: HTMLImageElement) => {
    setStatus({ url, state: "loaded" });
    if (img.clientHeight > 0 && img.naturalHeight > 0) {
      setAspects({ image: img.naturalWidth / img.naturalHeight, box: img.clientWidth / img.clientHeight });
    }
  };
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) {
      setInstant(true);
      loaded(img);
    }
  }, [url]);

  if (status.state === "failed") {
    const message = imageLoadErrorMessage(plan.origin, status.error ?? "the image could not be decoded");
    if (message) return <ErrorControl message={message} />;
    if (props.errorElement !== undefined) return <>{props.errorElement}</>;
    return <span data-image-error="" style={{ display: "inline-block", width, height }} />;
  }

  const fit = props.fit ?? (svg ? "contain" : undefined);
  const repeat = props.repeat ?? "noRepeat";
  const label = props.excludeFromSemantics ? undefined : props.semanticsLabel;
  const a11y = props.excludeFromSemantics ? { "aria-hidden": true as const } : { role: "img", "aria-label": label };
  const box: CSSProperties = { width, height, display: "inline-block", maxWidth: "100%" };
  if (props.filterQuality === "none") box.imageRendering = "pixelated";

  // Tinted or tiled images are painted as backgrounds (a tinted SVG as a mask).
  const painted = color !== undefined || repeat !== "noRepeat";
  let image: ReactElement;
  if (painted && url) {
    const size = fit ? boxFitToBackgroundSize(fit) : "auto";
    const style: CSSProperties = { ...box, position: "relative" };
    if (svg && color && !props.colorBlendMode) {
      Object.assign(style, {
        backgroundColor: color.css,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: size,
        WebkitMaskSize: size,
        maskRepeat: imageRepeatToCss(repeat),
        WebkitMaskRepeat: imageRepeatToCss(repeat),
        maskPosition: "center",
        WebkitMaskPosition: "center",
      });
    } else {
      Object.assign(style, {
        backgroundImage: `url("${url}")`,
        backgroundSize: size,
        backgroundRepeat: imageRepeatToCss(repeat),
        backgroundPosition: "center",
        backgroundColor: color?.css,
        backgroundBlendMode: color ? (props.colorBlendMode ?? "normal") : undefined,
      });
    }
    image = (
      <span {...a11y} data-image={plan.kind} style={style}>
        {/* Never shown: it tells us when the pixels are there, or that they are not. */}
        <img
          ref={imgRef}
          src={url}
          alt=""
          style={{ display: "none" }}
          onLoad={() => setStatus({ url, state: "loaded" })}
          onError={() => setStatus({ url, state: "failed" })}
        />
      </span>
    );
  } else {
    image = (
      <img
        ref={imgRef}
        src={url}
        alt={label ?? ""}
        aria-hidden={props.excludeFromSemantics ? true : undefined}
        data-image={plan.kind}
        style={{ ...box, objectFit: fit ? (boxFitToObjectFit(fit, aspects) as CSSProperties["objectFit"]) : undefined }}
        onLoad={(e) => loaded(e.currentTarget)}
        onError={() => setStatus({ url, state: "failed" })}
      />
    );
  }

  const fading = fade && fadeIsActive({ hasPlaceholder: fade.placeholder !== undefined, fadeIn: fade.fadeIn, fadeOut: fade.fadeOut });
  if (!fading || svg) return image;
  return <FadeIn image={image} loaded={status.state === "loaded"} instant={instant} fade={fade} width={width} height={height} />;
}

/** Placeholder and image in one cell, centred; the image fades in once its first frame is there. */
function FadeIn({ image, loaded, instant, fade, width, height }: { image: ReactElement; loaded: boolean; instant: boolean; fade: NuvoImageFade; width?: number; height?: number }): ReactElement {
  const fadeIn = fade.fadeIn ?? DEFAULT_FADE_IN;
  const fadeOut = fade.fadeOut ?? DEFAULT_FADE_OUT;
  const cell: CSSProperties = { gridArea: "1 / 1", placeSelf: "center" };
  // The incoming child uses the fade-in curve, the outgoing one the fade-out curve.
  const imageTransition = instant
    ? "none"
    : loaded
    ? `opacity ${fadeIn.durationMs}ms ${curveToCss(fadeIn.curve)}`
    : `opacity ${fadeOut.durationMs}ms ${curveToCss(fadeOut.curve)}`;
  const placeholderTransition = instant
    ? "none"
    : loaded
    ? `opacity ${fadeOut.durationMs}ms ${curveToCss(fadeOut.curve)}`
    : `opacity ${fadeIn.durationMs}ms ${curveToCss(fadeIn.curve)}`;
  return (
    <span data-image-fade={loaded ? "loaded" : "loading"} style={{ display: "inline-grid", width, height }}>
      {fade.placeholder !== undefined && (
        <span data-image-placeholder="" aria-hidden={loaded} style={{ ...cell, opacity: loaded ? 0 : 1, transition: placeholderTransition, width, height }}>
          {fade.placeholder}
        </span>
      )}
      <span style={{ ...cell, opacity: loaded ? 1 : 0, transition: imageTransition }}>{image}</span>
    </span>
  );
}

export type BuildImageOptions = Omit<NuvoImageProps, "src" | "session" | "errorElement" | "semanticsLabel">;

/** An image element for a "src" value (the error element and label may be absent). */
export function buildImage(
  session: AssetSession,
  errorElement: ReactNode | undefined,
  semanticsLabel: string | undefined,
  src: unknown,
  options: BuildImageOptions = {},
): ReactElement {
  return <NuvoImage {...options} session={session} errorElement={errorElement} semanticsLabel={semanticsLabel} src={src} />;
}
