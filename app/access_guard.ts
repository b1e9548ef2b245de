// Who may talk to the host: a browser that came through the URL carrying
// this run's token (kept afterwards as an HttpOnly, SameSite=Strict cookie),
// and never a page of another origin.

import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

export const TOKEN_PARAM = "token";

export class AccessGuard {
  readonly token: string;
  private origins: Set<string> = new Set();
  private port = 0;

  constructor(token: string = randomBytes(32).toString("base64url")) {
    this.token = token;
  }

  /** Called once the port is known. */
  listening(port: number): void {
    this.port = port;
    this.origins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  }

  /** Cookies are per host, not per port: the name carries the port so two hosts do not clash. */
  get cookieName(): string {
    return `parlevo_${this.port}`;
  }

  setCookieHeader(): string {
    return `${this.cookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** A request from a page of another origin; requests without Origin (no browser page) pass this test. */
  foreignOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return origin !== undefined && !this.origins.has(origin);
  }

  matches(candidate: string | null | undefined): boolean {
    if (!candidate) return false;
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  hasCookie(req: IncomingMessage): boolean {
    return this.matches(readCookie(req.headers.cookie, this.cookieName));
  }

  /** The token cookie is present and the origin is ours (or absent). */
  allowed(req: IncomingMessage): boolean {
    return !this.foreignOrigin(req) && this.hasCookie(req);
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
