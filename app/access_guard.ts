// Who may talk to the host: a browser that came through an address carrying
// one of this run's one-time tokens (traded, on first use only, for an
// HttpOnly, SameSite=Strict cookie holding a separate secret), and never a
// page of another origin or a request addressed to another host name.
//
// Cookies are kept per host name, not per port: a cookie set for 127.0.0.1
// goes to every server on 127.0.0.1 the page loads anything from. So the
// window opens the page under a name of this run's own, an unguessable
// "parlevo-….localhost" (Chromium resolves every *.localhost name to the
// loopback without asking DNS), and its cookie stays with that name.

import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

export const TOKEN_PARAM = "token";

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/** A host name of this run's own that browsers resolve to the loopback. */
export function newPageHostName(): string {
  return `parlevo-${randomBytes(8).toString("hex")}.localhost`;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class AccessGuard {
  /** The cookie's value: never in an address, never on a command line. */
  readonly secret: string;
  private readonly tokens = new Set<string>();
  private origins: Set<string> = new Set();
  private hosts: Set<string> = new Set();
  private port = 0;

  constructor(
    secret: string = randomBytes(32).toString("base64url"),
    /** The page's own host name (lower case); the loopback names are accepted too, for clients that cannot resolve it. */
    readonly hostName: string = newPageHostName(),
  ) {
    this.secret = secret;
  }

  /** Called once the port is known. */
  listening(port: number): void {
    this.port = port;
    const names = [this.hostName, ...LOOPBACK_NAMES];
    this.origins = new Set(names.map((n) => `http://${n}:${port}`));
    this.hosts = new Set(names.map((n) => `${n}:${port}`));
  }

  /** A new one-time token for one address to open. */
  issueToken(): string {
    const token = randomBytes(32).toString("base64url");
    this.tokens.add(token);
    return token;
  }

  /** True for a token issued and not used yet; it is used up by this call. */
  exchange(candidate: string | null | undefined): boolean {
    if (!candidate) return false;
    for (const token of this.tokens) {
      if (sameSecret(candidate, token)) {
        this.tokens.delete(token);
        return true;
      }
    }
    return false;
  }

  /** Cookies are per host, not per port: the name carries the port so two hosts do not clash. */
  get cookieName(): string {
    return `parlevo_${this.port}`;
  }

  /** The cookie as a request header value, for clients other than a browser. */
  get cookiePair(): string {
    return `${this.cookieName}=${this.secret}`;
  }

  setCookieHeader(): string {
    return `${this.cookiePair}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** A request from a page of another origin; requests without Origin (no browser page) pass this test. */
  foreignOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return origin !== undefined && !this.origins.has(origin);
  }

  /** The Host header names our own name or a loopback name, with our port (DNS rebinding sends another name). */
  ourHost(req: IncomingMessage): boolean {
    const host = req.headers.host;
    return host !== undefined && this.hosts.has(host.toLowerCase());
  }

  hasCookie(req: IncomingMessage): boolean {
    const value = readCookie(req.headers.cookie, this.cookieName);
    return value !== null && sameSecret(value, this.secret);
  }

  /** Addressed to us, the cookie is present, and the origin is ours (or absent). */
  allowed(req: IncomingMessage): boolean {
    return this.ourHost(req) && !this.foreignOrigin(req) && this.hasCookie(req);
  }
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
