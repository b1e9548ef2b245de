// Route normalisation: of a URI keep only path, query and fragment, so a deep
// link such as app-scheme://host/path?x=1#f becomes /path?x=1#f.

export interface RouteInformation {
  uri: string;
  state?: unknown;
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

export function normalizeRoute(uri: string): string {
  let rest = uri;
  if (SCHEME.test(rest)) {
    rest = rest.replace(SCHEME, "");
    // An authority (//host:port) is dropped with the scheme.
    if (rest.startsWith("//")) {
      const end = rest.slice(2).search(/[/?#]/);
      rest = end < 0 ? "" : rest.slice(2 + end);
    }
  }
  const hashAt = rest.indexOf("#");
  const fragment = hashAt >= 0 ? rest.slice(hashAt + 1) : undefined;
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf("?");
  const query = queryAt >= 0 ? rest.slice(queryAt + 1) : undefined;
  let path = queryAt >= 0 ? rest.slice(0, queryAt) : rest;
  if (path === "") path = "/";
  else if (!path.startsWith("/")) path = "/" + path;
  let out = path;
  // An empty query or fragment is no query or fragment.
  if (query) out += "?" + query;
  if (fragment) out += "#" + fragment;
  return out;
}

export function normalize(information: RouteInformation): RouteInformation {
  return { uri: normalizeRoute(information.uri), state: information.state };
}
