// A map whose values are held weakly: an entry never keeps its value alive
// past the turn after it was set, and it disappears once the value has been
// collected. The session's control index is one of these, so a control
// removed from the tree is freed as soon as no renderer holds it.
//
// A value set in this turn is held as it is, and later turns swap it for a
// weak reference, a slice of entries per turn. A weak reference keeps its
// value alive until the end of the turn it was made in anyway, and making one
// is slow while the value is new (and slower the more are made in one turn):
// a page of 100,000 controls spent more on them than on building the controls.

// An entry is the value itself until a later turn weakens it, then a weak
// reference to it. A value that is itself a weak reference is boxed, so the
// two never mix.
class Boxed<V> {
  constructor(readonly value: V) {}
}

type Entry<V extends object> = V | WeakRef<V> | Boxed<V>;

function heldValue<V extends object>(entry: Entry<V>): V | undefined {
  if (entry instanceof WeakRef) return entry.deref();
  return entry instanceof Boxed ? entry.value : entry;
}

// Milliseconds one turn may spend weakening entries before leaving the rest to the next.
const WEAKEN_SLICE_MS = 4;

export class WeakValueMap<K, V extends object> {
  private readonly entries = new Map<K, Entry<V>>();
  // Keys set since the last weakening, in order; the ones before `weakened` are done.
  private held: K[] = [];
  private weakened = 0;
  private scheduled = false;
  // A late cleanup only removes an entry whose value is really gone, so it never drops a live
  // one: a replaced or deleted value needs no unregistering.
  private readonly registry = new FinalizationRegistry<K>((key) => {
    const entry = this.entries.get(key);
    if (entry instanceof WeakRef && entry.deref() === undefined) this.entries.delete(key);
  });

  /** Number of entries, including ones whose value was collected but whose cleanup has not run yet. */
  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (!(entry instanceof WeakRef)) return entry instanceof Boxed ? entry.value : entry;
    const value = entry.deref();
    if (value === undefined) this.entries.delete(key);
    return value;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  set(key: K, value: V): this {
    this.replace(key, value);
    return this;
  }

  /**
   * Sets the entry and returns the one it displaced (opaque, for `restore`),
   * without reading the displaced value.
   */
  replace(key: K, value: V): unknown {
    const old = this.entries.get(key);
    this.entries.set(key, value instanceof WeakRef || value instanceof Boxed ? new Boxed(value) : value);
    this.held.push(key);
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(this.weaken, 0);
    }
    return old;
  }

  /** Puts back the entry `replace` displaced (none: the key is removed). */
  restore(key: K, displaced: unknown): void {
    if (displaced === undefined) this.entries.delete(key);
    else this.entries.set(key, displaced as Entry<V>);
  }

  delete(key: K): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Live entries, in insertion order; collected ones are dropped on the way. */
  *[Symbol.iterator](): IterableIterator<[K, V]> {
    for (const [key, entry] of [...this.entries]) {
      const value = heldValue(entry);
      if (value === undefined) {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      } else {
        yield [key, value];
      }
    }
  }

  keys(): K[] {
    return [...this].map(([k]) => k);
  }

  private readonly weaken = (): void => {
    const started = Date.now();
    const held = this.held;
    let i = this.weakened;
    while (i < held.length) {
      const key = held[i++]!;
      const entry = this.entries.get(key);
      // Deleted, or set twice and weakened already: nothing to do.
      if (entry === undefined || entry instanceof WeakRef) continue;
      const value = entry instanceof Boxed ? entry.value : entry;
      this.entries.set(key, new WeakRef(value));
      this.registry.register(value, key);
      if ((i & 255) === 0 && Date.now() - started >= WEAKEN_SLICE_MS) break;
    }
    if (i < held.length) {
      this.weakened = i;
      setTimeout(this.weaken, 0);
    } else {
      this.held = [];
      this.weakened = 0;
      this.scheduled = false;
    }
  };
}
