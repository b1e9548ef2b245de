// Whether a host is on this machine or a private network. Name resolution is
// platform-specific: Node entry points register a resolver; without one (the
// browser) only localhost names and literal addresses are known.

export type HostResolver = (host: string) => Promise<string>;

let resolver: HostResolver | undefined;

/** Installs the name resolver; it returns the host's first address. */
export function setHostResolver(resolve: HostResolver | undefined): void {
  resolver = resolve;
}

export async function isPrivateHost(host: string): Promise<boolean> {
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  let address = bare;
  if (parseIPv4(bare) === null && parseIPv6(bare) === null) {
    // "localhost" and every name under it are the loopback (browsers resolve them so
    // without DNS; the host serves its page under one), whatever a resolver would say.
    const name = bare.toLowerCase();
    if (name === "localhost" || name.endsWith(".localhost")) {
      return true;
    } else if (resolver) {
      address = await resolver(bare);
    } else {
      // No resolver (browser): a name we cannot look up counts as remote.
      return false;
    }
  }
  return isPrivateAddress(address);
}

/** Private: IPv6 loopback or link-local; IPv4 in 127/8, 192.168/16, 172.16/12 or 10/8. */
export function isPrivateAddress(address: string): boolean {
  const v4 = parseIPv4(address);
  if (v4 !== null) {
    for (const [net, mask] of PRIVATE_V4) if ((v4 & mask) >>> 0 === net) return true;
    return false;
  }
  const v6 = parseIPv6(address);
  if (v6 === null) return false;
  const loopback = v6.slice(0, 7).every((g) => g === 0) && v6[7] === 1;
  const linkLocal = (v6[0]! & 0xffc0) === 0xfe80;
  return loopback || linkLocal;
}

const PRIVATE_V4: [number, number][] = [
  [0x7f000000, 0xff000000],
  [0xc0a80000, 0xffff0000],
  [0xac100000, 0xfff00000],
  [0x0a000000, 0xff000000],
];

/** Dotted-quad IPv4 as an unsigned 32-bit number, or null. */
export function parseIPv4(text: string): number | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  let n = 0;
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p)) return null;
    const v = Number(p);
    if (v > 255) return null;
    n = n * 256 + v;
  }
  return n;
}

/** IPv6 (with "::" and an optional trailing IPv4 or zone) as eight 16-bit groups, or null. */
export function parseIPv6(text: string): number[] | null {
  const zone = text.indexOf("%");
  const addr = zone >= 0 ? text.slice(0, zone) : text;
  if (!addr.includes(":")) return null;
  const halves = addr.split("::");
  if (halves.length > 2) return null;
  const parseGroups = (s: string): number[] | null => {
    if (s === "") return [];
    const out: number[] = [];
    const items = s.split(":");
    for (let i = 0; i < items.length; i++) {
      const it = items[i]!;
      if (i === items.length - 1 && it.includes(".")) {
        const v4 = parseIPv4(it);
        if (v4 === null) return null;
        out.push(v4 >>> 16, v4 & 0xffff);
      } else {
        if (!/^[0-9a-fA-F]{1,4}$/.test(it)) return null;
        out.push(parseInt(it, 16));
      }
    }
    return out;
  };
  const head = parseGroups(halves[0]!);
  const tail = halves.length === 2 ? parseGroups(halves[1]!) : [];
  if (head === null || tail === null) return null;
  if (halves.length === 1) return head.length === 8 ? head : null;
  const fill = 8 - head.length - tail.length;
  if (fill < 1) return null;
  return [...head, ...new Array<number>(fill).fill(0), ...tail];
}
