// Streamed HTTP uploads: a request whose body is written chunk by chunk
// while it travels (HTTP/1.1 chunked transfer coding, no declared length).
// Implementations: Node (the host, headless runs), host bridge (the
// browser, which cannot stream a request body over HTTP/1.1 itself), and
// in-memory for tests.

export interface UploadResponse {
  readonly status: number;
  /** The whole response body as text. */
  text(): Promise<string>;
}

export interface StreamedUpload {
  setHeader(name: string, value: string): void;
  /** Append a chunk to the body; chunks go out in the order written. */
  write(chunk: Uint8Array): void;
  /** Resolves when what was written has gone out (where the transport can tell). */
  drained?(): Promise<void>;
  /** End the body (the request completes with what was written). */
  close(): void;
  /** Drop the request and its connection at once (where the transport can). */
  abort?(): void;
  /** Start the request now; answers the pending response. */
  send(): Promise<UploadResponse>;
}

export interface UploadClient {
  createRequest(method: string, url: string): StreamedUpload;
}

export const uploadSchemes = new Set(["http:", "https:"]);

/** Refuse addresses an upload cannot go to, with a clear message. */
export function checkUploadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid upload address: ${url}`);
  }
  if (!uploadSchemes.has(parsed.protocol)) throw new Error(`Unsupported upload address scheme: ${parsed.protocol}`);
  return parsed;
}

/** Header names and values as HTTP allows them (no CR/LF smuggling). */
export function checkHeader(name: string, value: string): void {
  if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) throw new Error(`Invalid header name: ${JSON.stringify(name)}`);
  if (/[\r\n\0]/.test(value)) throw new Error(`Invalid header value for ${name}`);
}
