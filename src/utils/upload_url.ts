// Where an upload goes, shared by the recorder's streamed uploads and the
// file picker's.

/**
 * The address an upload goes to: one with a host part is used unchanged; a
 * relative one (a path with an optional query) takes scheme, host and port
 * from the page address; a fragment is dropped.
 */
export function getFullUploadUrl(pageUri: string, uploadUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i.test(uploadUrl)) return uploadUrl;
  const page = new URL(pageUri);
  // A browser session's page address is its WebSocket endpoint; the upload
  // goes over HTTP to the same host.
  const scheme = page.protocol === "ws:" ? "http:" : page.protocol === "wss:" ? "https:" : page.protocol;
  // Scheme-relative ("//host/path") has a host part too; it keeps the page's scheme.
  if (uploadUrl.startsWith("//")) return scheme + uploadUrl;
  // A scheme without a host part ("mailto:x", "https:/x") leaves only its
  // path and query; kept as a scheme it would be glued onto the page's host.
  const rest = uploadUrl.replace(/^[a-z][a-z0-9+.-]*:/i, "").replace(/^\/{2,}/, "/");
  const rel = new URL(rest, "http://relative.invalid/");
  return `${scheme}//${page.host}${rel.pathname}${rel.search}`;
}
