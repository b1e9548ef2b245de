// The clipboard through the async Clipboard API. Writing text needs the
// page focused; reading asks the user's permission the browser's way. Images
// go on the clipboard as PNG (what browsers accept), other formats are
// converted first. A page cannot put file lists on the system clipboard.

import type { ClipboardFacility } from "./clipboard.ts";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function clipboard(): Clipboard {
  const c = globalThis.navigator?.clipboard;
  if (!c) throw new Error("The clipboard is not available in this browser (it needs a secure page)");
  return c;
}

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

async function asPng(bytes: Uint8Array): Promise<Blob> {
  const blob = new Blob([bytes.slice() as Uint8Array<ArrayBuffer>]);
  if (isPng(bytes)) return new Blob([blob], { type: "image/png" });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error("The clipboard image is not a picture this browser can read");
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: "image/png" });
}

export class BrowserClipboard implements ClipboardFacility {
  async setText(text: string): Promise<void> {
    await clipboard().writeText(text);
  }

  async getText(): Promise<string | null> {
    const items = await clipboard().read();
    for (const item of items) {
      if (item.types.includes("text/plain")) return (await item.getType("text/plain")).text();
    }
    return null;
  }

  async setImage(bytes: Uint8Array | null): Promise<void> {
    if (!bytes || bytes.length === 0) throw new Error("set_image needs the image's bytes");
    const png = await asPng(bytes);
    await clipboard().write([new ClipboardItem({ "image/png": png })]);
  }

  async getImage(): Promise<Uint8Array | null> {
    const items = await clipboard().read();
    for (const item of items) {
      const type = item.types.find((t) => t.startsWith("image/"));
      if (type) return new Uint8Array(await (await item.getType(type)).arrayBuffer());
    }
    return null;
  }

  async setFiles(): Promise<boolean> {
    return false;
  }

  async getFiles(): Promise<string[]> {
    return [];
  }
}
