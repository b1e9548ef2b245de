// A capture of the page as PNG bytes, drawn by the browser itself: the DOM
// subtree with the document's style rules is put into an SVG foreignObject,
// drawn onto a canvas and encoded.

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

export async function capturePage(el: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const doc = el.ownerDocument;
  const width = Math.max(1, el.clientWidth);
  const height = Math.max(1, el.clientHeight);
  const clone = el.cloneNode(true) as HTMLElement;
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
