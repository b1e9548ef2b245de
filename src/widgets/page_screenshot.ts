// A capture of the page as PNG bytes, drawn by the browser itself: the DOM
// subtree with the document's style rules is put into an SVG foreignObject,
// drawn onto a canvas and encoded. An SVG image loads nothing from outside
// and a clone has no canvas pixels, so canvases and loaded pictures are
// carried into the clone as data addresses.

function documentCss(doc: Document): string {
  const parts: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) parts.push(rule.cssText);
    } catch {
      // A cross-origin sheet cannot be read; its rules are left out of the capture.
    }
  }
  return parts.join("\n");
}

/** The element's current pixels as a data address, or undefined (empty, or tainted by another origin). */
function pixelsOf(el: HTMLCanvasElement | HTMLImageElement): string | undefined {
  try {
    if (el instanceof HTMLCanvasElement) return el.width > 0 && el.height > 0 ? el.toDataURL("image/png") : undefined;
    if (!el.complete || el.naturalWidth === 0 || el.currentSrc.startsWith("data:")) return undefined;
    const c = el.ownerDocument.createElement("canvas");
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    c.getContext("2d")?.drawImage(el, 0, 0);
    return c.toDataURL("image/png");
  } catch {
    return undefined;
  }
}

/** Puts the pixels of `source`'s canvases and pictures into its deep clone `clone`, in document order. */
function carryPixels(source: HTMLElement, clone: HTMLElement): void {
  const selector = "canvas, img";
  const from = [source, ...Array.from(source.querySelectorAll<HTMLElement>(selector))].filter((e) => e.matches(selector));
  const to = [clone, ...Array.from(clone.querySelectorAll<HTMLElement>(selector))].filter((e) => e.matches(selector));
  from.forEach((el, i) => {
    const target = to[i];
    const url = pixelsOf(el as HTMLCanvasElement | HTMLImageElement);
    if (!target || url === undefined) return;
    if (target instanceof HTMLImageElement) {
      target.removeAttribute("srcset");
      target.src = url;
      return;
    }
    // A canvas becomes a picture in the same place, at the size it is shown.
    const img = target.ownerDocument.createElement("img");
    for (const a of Array.from(target.attributes)) if (a.name !== "width" && a.name !== "height") img.setAttribute(a.name, a.value);
    img.style.width = `${el.clientWidth}px`;
    img.style.height = `${el.clientHeight}px`;
    img.src = url;
    target.replaceWith(img);
  });
}

export async function capturePage(el: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const doc = el.ownerDocument;
  const width = Math.max(1, el.clientWidth);
  const height = Math.max(1, el.clientHeight);
  const clone = el.cloneNode(true) as HTMLElement;
  carryPixels(el, clone);
  clone.style.position = "relative";
  clone.style.inset = "auto";
  clone.style.width = `${width}px`;
  clone.style.height = `${height}px`;
  const body = new XMLSerializer().serializeToString(clone);
  const css = documentCss(doc).replace(/<\/style/gi, "<\\/style");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml"><style>${css.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</style>${body}</div>` +
    `</foreignObject></svg>`;
  const img = new Image();
  img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
  await img.decode();
  const canvas = doc.createElement("canvas");
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Canvas 2D context is not available");
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(img, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The page could not be encoded as an image");
  return new Uint8Array(await blob.arrayBuffer());
}
