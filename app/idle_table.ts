// Open bridge resources (uploads, recording files) by id; an entry left
// without traffic is closed.

import { RequestRefused } from "./bridge_requests.ts";

/** An upload or file left without traffic this long is closed. */
const IDLE_MS = 5 * 60_000;

/** Entries that expire when left alone; every access renews the timer. */
export class IdleTable<T> {
  private readonly entries = new Map<string, { value: T; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly onExpire: (value: T) => void) {}

  /** Refuses an id in use; called before opening anything for it. */
  assertFree(id: string): void {
    if (this.entries.has(id)) throw new RequestRefused(`Duplicate id ${id}`);
  }

  add(id: string, value: T): void {
    this.assertFree(id);
    this.entries.set(id, { value, timer: this.timer(id) });
  }

  get(id: string): T {
    const e = this.entries.get(id);
    if (!e) throw new RequestRefused(`Unknown id ${id}`);
    clearTimeout(e.timer);
    e.timer = this.timer(id);
    return e.value;
  }

  take(id: string): T {
    const e = this.entries.get(id);
    if (!e) throw new RequestRefused(`Unknown id ${id}`);
    clearTimeout(e.timer);
    this.entries.delete(id);
    return e.value;
  }

  private timer(id: string): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      const e = this.entries.get(id);
      this.entries.delete(id);
      if (e) this.onExpire(e.value);
    }, IDLE_MS);
    t.unref?.();
    return t;
  }
}
