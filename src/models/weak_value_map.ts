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

function valueOf<V extends object>(entry: Entry<V>): V | undefined {
  if (entry instanceof WeakRef) return entry.deref();
  return entry instanceof Boxed ? entry.value : entry;
}

// Non-negative integer keys that come roughly in order (the program numbers
// its controls from 1 up) live in an array, cheaper to fill than a Map: the
// array covers the keys below its length and grows to a key at most this far
// beyond its end. Other keys live in a Map.
const DENSE_REACH = 4096;
const isIndex = (key: unknown): key is number => typeof key === "number" && Number.isInteger(key) && key >= 0;

// Milliseconds one turn may spend weakening entries before leaving the rest to the next.
const WEAKEN_SLICE_MS = 4;

export class WeakValueMap<K, V extends object> {
  private readonly dense: Array<Entry<V> | undefined> = [];
  private denseCount = 0;
  private readonly sparse = new Map<K, Entry<V>>();
  // Keys set since the last weakening, in order; the ones before `weakened` are done.
  private held: K[] = [];
  private weakened = 0;
  private scheduled = false;
  // A late cleanup only removes an entry whose value is really gone, so it never drops a live
  // one: a replaced or deleted value needs no unregistering.
  private readonly registry = new FinalizationRegistry<K>((key) => {
    const entry = this.entryOf(key);
    if (entry instanceof WeakRef && entry.deref() === undefined) this.drop(key);
  });

  /** Number of entries, including ones whose value was collected but whose cleanup has not run yet. */
  get size(): number {
    return this.denseCount + this.sparse.size;
  }

  get(key: K): V | undefined {
    const entry = this.entryOf(key);
    if (entry === undefined) return undefined;
    if (!(entry instanceof WeakRef)) return entry instanceof Boxed ? entry.value : entry;
    const value = entry.deref();
    if (value === undefined) this.drop(key);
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
    const old = this.put(key, value instanceof WeakRef || value instanceof Boxed ? new Boxed(value) : value);
    this.held.push(key);
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(this.weaken, 0);
    }
    return old;
  }

  /** Puts back the entry `replace` displaced (none: the key is removed). */
  restore(key: K, displaced: unknown): void {
    if (displaced === undefined) this.drop(key);
    else this.put(key, displaced as Entry<V>);
  }

  delete(key: K): boolean {
    return this.drop(key);
  }

  clear(): void {
    this.dense.length = 0;
    this.denseCount = 0;
    this.sparse.clear();
  }

  /** Live entries: small integer keys in ascending order, then the others in insertion order; collected ones are dropped on the way. */
  *[Symbol.iterator](): IterableIterator<[K, V]> {
    const live: Array<[K, V]> = [];
    const dense = this.dense;
    for (let i = 0; i < dense.length; i++) {
      const entry = dense[i];
      if (entry === undefined) continue;
      const value = valueOf(entry);
      if (value === undefined) this.drop(i as K);
      else live.push([i as K, value]);
    }
    for (const [key, entry] of this.sparse) {
      const value = valueOf(entry);
      if (value === undefined) this.sparse.delete(key);
      else live.push([key, value]);
    }
    yield* live;
  }

  keys(): K[] {
    return [...this].map(([k]) => k);
  }

  private isDense(key: K): key is K & number {
    return isIndex(key) && key < this.dense.length;
  }

  private entryOf(key: K): Entry<V> | undefined {
    return this.isDense(key) ? this.dense[key] : this.sparse.get(key);
  }

  private put(key: K, entry: Entry<V>): Entry<V> | undefined {
    const dense = this.dense;
    if (isIndex(key) && key >= dense.length && key < dense.length + DENSE_REACH) {
      // Grown a slot at a time, so the array stays packed; keys it now covers move over from the Map.
      while (dense.length <= key) {
        const moved = this.sparse.size === 0 ? undefined : this.sparse.get(dense.length as K);
        if (moved !== undefined) {
          this.sparse.delete(dense.length as K);
          this.denseCount++;
        }
        dense.push(moved);
      }
    }
    if (!this.isDense(key)) {
      const old = this.sparse.get(key);
      this.sparse.set(key, entry);
      return old;
    }
    const old = dense[key];
    dense[key] = entry;
    if (old === undefined) this.denseCount++;
    return old;
  }

  private drop(key: K): boolean {
    if (!this.isDense(key)) return this.sparse.delete(key);
    if (this.dense[key] === undefined) return false;
    this.dense[key] = undefined;
    this.denseCount--;
    return true;
  }

  private readonly weaken = (): void => {
    const started = Date.now();
    const held = this.held;
    let i = this.weakened;
    while (i < held.length) {
      const key = held[i++]!;
      const entry = this.entryOf(key);
      // Deleted, or set twice and weakened already: nothing to do.
      if (entry === undefined || entry instanceof WeakRef) continue;
      const value = entry instanceof Boxed ? entry.value : entry;
      this.put(key, new WeakRef(value));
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
