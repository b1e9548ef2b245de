// Small event plumbing shared by the device facilities: a listener set
// and a single-subscription stream that buffers until it is listened to.

export interface Subscription {
  cancel(): void;
}

/** A set of listeners; `listen` answers the function that removes one. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

export interface ChunkHandlers<T> {
  onData(value: T): void;
  onError(error: unknown): void;
  onDone(): void;
  /** Stop delivering after the first error (the subscription ends there). */
  cancelOnError?: boolean;
}

type Pending<T> = { kind: "data"; value: T } | { kind: "error"; error: unknown } | { kind: "done" };

/**
 * A one-listener stream. Events added before `listen` are kept and
 * delivered, in order, when the listener arrives, so a producer may start
 * before its consumer has subscribed without losing the first chunks.
 */
export class ChunkStream<T> {
  private handlers: ChunkHandlers<T> | null = null;
  private readonly pending: Pending<T>[] = [];
  private closed = false;
  private cancelled = false;
  private live = false;
  private readonly onCancel: (() => void) | undefined;

  constructor(onCancel?: () => void) {
    this.onCancel = onCancel;
  }

  get isClosed(): boolean {
    return this.closed || this.cancelled;
  }

  add(value: T): void {
    this.push({ kind: "data", value });
  }

  addError(error: unknown): void {
    this.push({ kind: "error", error });
  }

  close(): void {
    if (this.closed) return;
    this.push({ kind: "done" });
    this.closed = true;
  }

  listen(handlers: ChunkHandlers<T>): Subscription {
    if (this.handlers || this.cancelled) throw new Error("ChunkStream has already been listened to");
    this.handlers = handlers;
    // Like any stream, buffered events reach the new listener after the
    // current turn, so the subscriber can finish setting up first.
    queueMicrotask(() => {
      while (this.pending.length > 0 && !this.cancelled) this.deliver(this.pending.shift()!);
      this.live = true;
    });
    return { cancel: () => this.cancel() };
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.handlers = null;
    this.pending.length = 0;
    this.onCancel?.();
  }

  private push(event: Pending<T>): void {
    if (this.closed || this.cancelled) return;
    if (this.handlers && this.live) this.deliver(event);
    else this.pending.push(event);
  }

  private deliver(event: Pending<T>): void {
    const h = this.handlers;
    if (!h) return;
    switch (event.kind) {
      case "data":
        h.onData(event.value);
        break;
      case "error":
        h.onError(event.error);
        if (h.cancelOnError) this.cancel();
        break;
      case "done":
        this.handlers = null;
        h.onDone();
        break;
    }
  }
}
