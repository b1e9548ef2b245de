// What the dialog routes and the message area share: entries drawn above the
// page that close with an exit (and end anyway if the exit never reports its
// end), and the list that holds them and notifies its drawer on every change.

import type { Control } from "../../models/control.ts";
import type { Logger } from "../../log.ts";

// An entry whose content never reports the end of its closing transition ends anyway.
const EXIT_FALLBACK_MS = 1500;

export interface ClosingSpec<V> {
  control: Control;
  /** Once, when the entry ended, with the value its closing set. */
  onClosed(value: V): void;
}

interface EntryOwner {
  remove(entry: unknown): void;
  changed(): void;
}

/** Open, then closing (the content plays its exit), then finished, once. */
export class ClosingEntry<V, S extends ClosingSpec<V>> {
  closing = false;
  finished = false;
  private fallback: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly key: number,
    readonly spec: S,
    /** What `onClosed` receives; set by the closing. */
    protected value: V,
    private readonly owner: EntryOwner,
    private readonly log: Logger,
  ) {}

  get control(): Control {
    return this.spec.control;
  }

  get active(): boolean {
    return !this.closing && !this.finished;
  }

  /** Starts the exit, `value` for `onClosed`; a second call does nothing. */
  protected beginClose(value: V): void {
    if (!this.active) return;
    this.closing = true;
    this.value = value;
    this.fallback = setTimeout(() => this.finish(), EXIT_FALLBACK_MS);
    this.owner.changed();
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.closing = true;
    clearTimeout(this.fallback);
    this.owner.remove(this);
    try {
      this.spec.onClosed(this.value);
    } catch (e) {
      this.log.error("onClosed of " + this.control.type + "(" + this.control.id + ") failed", e);
    }
  }
}

/** The entries in order, read by `useSyncExternalStore(list.subscribe, list.getVersion, list.getVersion)`. */
export class EntryList<E> {
  entries: E[] = [];
  private nextKey = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  protected add(make: (key: number) => E): E {
    const entry = make(this.nextKey++);
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  remove(entry: E): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;
}
