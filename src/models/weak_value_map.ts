// A map whose values are held weakly: an entry never keeps its value alive,
// and it disappears once the value has been collected. The session's control
// index is one of these, so a control removed from the tree is freed as soon
// as no renderer holds it.

export class WeakValueMap<K, V extends object> {
  private readonly entries = new Map<K, WeakRef<V>>();
  // A replaced value's registration is withdrawn, and a late cleanup only
  // removes an entry whose value is really gone, so it never drops a live one.
  private readonly registry = new FinalizationRegistry<K>((key) => {
    const ref = this.entries.get(key);
    if (ref !== undefined && ref.deref() === undefined) this.entries.delete(key);
  });

  /** Number of entries, including ones whose value was collected but whose cleanup has not run yet. */
  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const ref = this.entries.get(key);
    if (ref === undefined) return undefined;
    const value = ref.deref();
    if (value === undefined) this.entries.delete(key);
    return value;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  set(key: K, value: V): this {
    const old = this.entries.get(key);
    if (old !== undefined) this.registry.unregister(old);
    const ref = new WeakRef(value);
    this.entries.set(key, ref);
    this.registry.register(value, key, ref);
    return this;
  }

  delete(key: K): boolean {
    const old = this.entries.get(key);
    if (old === undefined) return false;
    this.registry.unregister(old);
    return this.entries.delete(key);
  }

  clear(): void {
    for (const ref of this.entries.values()) this.registry.unregister(ref);
    this.entries.clear();
  }

  /** Live entries, in insertion order; collected ones are dropped on the way. */
  *[Symbol.iterator](): IterableIterator<[K, V]> {
    for (const [key, ref] of [...this.entries]) {
      const value = ref.deref();
      if (value === undefined) {
        if (this.entries.get(key) === ref) this.entries.delete(key);
      } else {
        yield [key, value];
      }
    }
  }

  keys(): K[] {
    return [...this].map(([k]) => k);
  }
}
