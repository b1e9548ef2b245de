// "src"-like values: raw bytes, Base64 text, a web address, a local path or an
// application asset; their classification and their resolution against the
// session's page address and assets directory.

import { getLogger } from "../log.ts";
import { kindOf } from "../protocol/wire_map.ts";

const log = getLogger("asset_source");

/** Bytes unchanged; a list of integers as bytes (each modulo 256); else undefined. */
export function convertToUint8List(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (!Array.isArray(value)) return undefined;
  const out = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const v: unknown = value[i];
    if (typeof v === "number" && Number.isInteger(v)) out[i] = v & 0xff;
    else if (typeof v === "bigint") out[i] = Number(BigInt.asUintN(8, v));
    else return undefined;
  }
  return out;
}

/** The part after the first comma of a "data:" URL; any other text unchanged. */
export function stripBase64DataHeader(text: string): string {
  if (!text.startsWith("data:")) return text;
  const comma = text.indexOf(",");
  return comma < 0 ? text : text.slice(comma + 1);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_VALUE = new Map([...BASE64_ALPHABET].map((c, i) => [c, i]));

/** Standard, padded Base64; undefined when the text is not that. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined;
  const body = text.replace(/=+$/, "");
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const ch of body) {
    acc = (acc << 6) | BASE64_VALUE.get(ch)!;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

const WEB_ADDRESS = /^(https?:\/\/|www\.)/;

export type ResolvedAssetSourceKind = "bytes" | "text" | "error" | "empty";

/** The classified form of a "src" value: exactly one of bytes, text, error, or empty. */
export class ResolvedAssetSource {
  private constructor(
    readonly kind: ResolvedAssetSourceKind,
    readonly bytes?: Uint8Array,
    readonly text?: string,
    readonly error?: string,
  ) {}

  static readonly empty = new ResolvedAssetSource("empty");

  static ofBytes(bytes: Uint8Array): ResolvedAssetSource {
    return bytes.length === 0 ? ResolvedAssetSource.empty : new ResolvedAssetSource("bytes", bytes);
  }

  static ofText(text: string): ResolvedAssetSource {
    return new ResolvedAssetSource("text", undefined, text);
  }

  static ofError(error: string): ResolvedAssetSource {
    return new ResolvedAssetSource("error", undefined, undefined, error);
  }

  static from(value: unknown): ResolvedAssetSource {
    if (value === null || value === undefined) return ResolvedAssetSource.empty;
    const bytes = convertToUint8List(value);
    if (bytes) return ResolvedAssetSource.ofBytes(bytes);
    if (typeof value !== "string") return ResolvedAssetSource.ofError(`${kindOf(value)} is not a supported source type.`);
    const text = value.trim();
    if (text === "") return ResolvedAssetSource.empty;
    if (WEB_ADDRESS.test(text)) return ResolvedAssetSource.ofText(text);
    // File names and paths have a full stop; Base64 never does.
    if (!text.includes(".")) {
      const decoded = decodeBase64(stripBase64DataHeader(text));
      return decoded ? ResolvedAssetSource.ofBytes(decoded) : ResolvedAssetSource.ofText(text);
    }
    return ResolvedAssetSource.ofText(text);
  }

  get isEmpty(): boolean {
    return this.kind === "empty";
  }
}

/** A resolved location: a path or an address, and whether it is a local file. */
export interface AssetSource {
  readonly path: string;
  readonly isFile: boolean;
}

/** What resolution needs from the session. */
export interface AssetSession {
  readonly pageUri: string | URL;
  readonly assetsDir?: string;
}

export interface AssetSourceOptions {
  /**
   * Whether a local file exists at a path. Only Node entry points can know
   * this (the core stays free of file access); without it no path counts as
   * an existing file.
   */
  fileExists?: (path: string) => boolean;
  /** Path separator of the platform; "/" unless given. */
  separator?: "/" | "\\";
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

function joinSegments(base: URL, pathSegments: string[]): string {
  const origin = `${base.protocol}//${base.host}`;
  return `${origin}/${pathSegments.join("/")}`;
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

/**
 * The base address and path for assets when there is no assets directory.
 *
 * A page address of http(s) is used as is: assets live under its path. A
 * browser session's page address is the host's WebSocket endpoint
 * (ws://host:port/…/ws); the host serves the app's assets beside that endpoint
 * under …/assets/, so relative sources resolve there, over http(s).
 */
function assetBase(pageUri: string): { base: URL; segments: string[] } | undefined {
  let url: URL;
  try {
    url = new URL(pageUri);
  } catch {
    return undefined;
  }
  const segments = segmentsOf(url.pathname);
  if (url.protocol === "ws:" || url.protocol === "wss:") {
    const http = new URL(url.href);
    http.protocol = url.protocol === "wss:" ? "https:" : "http:";
    if (segments[segments.length - 1] === "ws") segments.pop();
    segments.push("assets");
    return { base: http, segments };
  }
  return { base: url, segments };
}

/**
 * Resolves a text location: a web address stays as is; an existing local file
 * is that file; without an assets directory a relative text is taken relative
 * to the page address; otherwise it is a file under the assets directory.
 */
export function getAssetSource(session: AssetSession, src: string, options: AssetSourceOptions = {}): AssetSource {
  const scheme = SCHEME.exec(src);
  if (scheme && scheme[1].length >= 4) return { path: src, isFile: false };
  if (options.fileExists?.(src)) return { path: src, isFile: true };

  const assetsDir = session.assetsDir ?? "";
  if (assetsDir === "") {
    // A text with an authority part ("//host/x", "scheme://…") is an address of its own.
    const hasAuthority = src.startsWith("//") || /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(src);
    const base = hasAuthority ? undefined : assetBase(String(session.pageUri));
    if (!base) return { path: src, isFile: false };
    return { path: joinSegments(base.base, [...base.segments, ...segmentsOf(src)]), isFile: false };
  }

  const sep = options.separator ?? "/";
  const normalise = (p: string) => p.replace(/[/\\]+/g, sep);
  const dir = normalise(assetsDir);
  let rel = normalise(src);
  while (rel.startsWith(sep)) rel = rel.slice(1);
  return { path: dir.endsWith(sep) ? dir + rel : dir + sep + rel, isFile: true };
}

/** What an image is drawn from. */
export type ImageSource =
  | { readonly kind: "bytes"; readonly bytes: Uint8Array; readonly scale: 1 }
  | { readonly kind: "file"; readonly path: string }
  | { readonly kind: "network"; readonly url: string };

/** An image source for a "src"-like value; undefined for an empty or unusable source. */
export function parseImageProvider(value: unknown, session: AssetSession, options?: AssetSourceOptions): ImageSource | undefined {
  const src = ResolvedAssetSource.from(value);
  switch (src.kind) {
    case "error":
      log.error(`getImageProvider failed decoding src: ${src.error}`);
      return undefined;
    case "bytes":
      return { kind: "bytes", bytes: src.bytes!, scale: 1 };
    case "text": {
      const loc = getAssetSource(session, src.text!, options);
      return loc.isFile ? { kind: "file", path: loc.path } : { kind: "network", url: loc.path };
    }
    default:
      return undefined;
  }
}
