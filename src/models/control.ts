// One node of the control tree the Python program describes: id, type name
// and properties, where property values may be controls, lists and maps.
// The node merges the program's updates and structural patches into itself
// and tells exactly its own listeners when it changed.
//
// Property values as stored: controls are `Control`, lists are arrays, maps
// are null-prototype objects (see protocol/wire_map.ts), everything else as decoded.

import { getLogger, isDebugLogging } from "../log.ts";
import { MAX_DEPTH, assertWithinLimits, depthError, invalidFormatError, isInvalidByteMarker } from "../transport/decoded_value_limits.ts";
import { COMPONENT_BODY_KEY as BODY_KEY, COMPONENT_TYPE, EVENT_HANDLER_PREFIX, ID_KEY, INTERNALS_KEY, TYPE_KEY } from "../protocol/wire_keys.ts";
import type { WeakValueMap } from "./weak_value_map.ts";
import {
  type WireMap,
  type WireMapLike,
  asInteger,
  formatValue,
  isByteArray,
  isWireMap,
  newWireMap,
  wireEntries,
  wireGet,
  wireHas,
} from "../protocol/wire_map.ts";

const log = getLogger("control");

/** What a control needs from its session: the id index and the outgoing paths. */
export interface ControlBackend {
  readonly controlsIndex: WeakValueMap<number, Control>;
  triggerControlEvent(control: Control | number, name: string, data?: unknown): void;
  triggerControlEventById(id: number, name: string, data?: unknown): void;
  updateControl(id: number, props: WireMapLike, notify?: boolean, python?: boolean): void;
}

export const OperationType = {
  unknown: -1,
  replace: 0,
  add: 1,
  remove: 2,
  move: 3,
} as const;
export type OperationType = (typeof OperationType)[keyof typeof OperationType];

export function operationTypeOf(code: unknown): OperationType {
  const n = asInteger(code);
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : OperationType.unknown;
}

/** The container an operation changes and the nearest control on the way to it. */
export interface PatchTarget {
  container: WireMap | unknown[];
  control: Control;
}

export type InvokeMethodListener = (name: string, args: unknown) => Promise<unknown> | unknown;

export class MethodListenerTimeoutError extends Error {
  override name = "TimeoutError";
}

type PathKey = string | number;

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

/** A control's method listeners and the signal a call waiting for the first one awaits. */
interface MethodListeners {
  listeners: InvokeMethodListener[];
  ready: Deferred | undefined;
}

// The longest delay a timer takes (2^31-1 ms, about 24.8 days).
const MAX_TIMER_MS = 0x7fffffff;

// Only "visible" changes the parent's layout, so only it notifies the parent.
const PARENT_NOTIFYING_KEYS: readonly string[] = ["visible"];

export class Control {
  readonly id: number;
  readonly type: string;
  readonly properties: WireMap = newWireMap();
  /** Components forward their notifications to the parent. */
  notifyParent = false;

  private parentRef: WeakRef<Control> | undefined;
  private readonly backendRef: WeakRef<ControlBackend> | undefined;
  // Listener sets are made on first use: most controls of a large page never get one.
  private methods: MethodListeners | undefined;
  private listeners: Set<() => void> | undefined;
  private _version = 0;
  private disposed = false;
  // Children share one weak reference to their parent instead of one each.
  private selfRef: WeakRef<Control> | undefined;

  private constructor(id: number, type: string, parent: Control | undefined, backend: ControlBackend | undefined) {
    this.id = id;
    this.type = type;
    this.parentRef = parent === undefined ? undefined : nonComponent(parent)?.weakSelf();
    this.backendRef = backend === undefined ? undefined : backend === buildBackend ? buildBackendRef : weakRefTo(backend);
  }

  /** The property keys whose change also notifies the parent. */
  get parentNotifyingKeys(): readonly string[] {
    return PARENT_NOTIFYING_KEYS;
  }

  private weakSelf(): WeakRef<Control> {
    return (this.selfRef ??= new WeakRef(this));
  }

  /**
   * Builds a control and everything below it from its wire form, registering
   * each in the session's index. When the build fails, the index entries it
   * made are withdrawn and the ones they displaced put back. `level` is the
   * nesting level of `map` in its message: the build rejects what the decoder
   * rejects (the 0xC1 marker, nesting past the limit) as it walks.
   */
  static fromMap(map: unknown, backend: ControlBackend | undefined, parent?: Control, level = 1): Control {
    return withIndexRollback(backend, () => Control.build(map, backend, parent, level));
  }

  /** Builds without the rollback: only inside `fromMap`, `update` or `transformIfControl`. */
  static build(map: unknown, backend: ControlBackend | undefined, parent: Control | undefined, level: number): Control {
    if (!isWireMap(map) || !wireHas(map, TYPE_KEY)) {
      throw new Error("Missing _c field in data: " + formatValue(map));
    }
    const type = wireGet(map, TYPE_KEY);
    if (typeof type !== "string") throw new TypeError("Control _c must be a string: " + formatValue(map));
    const id = asInteger(wireGet(map, ID_KEY));
    if (id === undefined) throw new TypeError("Control _i must be an integer: " + formatValue(map));
    const control = new Control(id, type, parent, backend);
    if (backend !== undefined) {
      const displaced = backend.controlsIndex.replace(id, control);
      indexJournal?.push(id, displaced);
    }
    if (type === COMPONENT_TYPE) control.notifyParent = true;
    const props = control.properties;
    const inner = level + 1;
    if (map instanceof Map) {
      for (const [k, value] of map) {
        const key = String(k);
        if (key !== TYPE_KEY && key !== ID_KEY) props[key] = transformValue(value, control, backend, inner);
      }
    } else {
      // Decoded and stored maps carry no inherited enumerable keys.
      for (const key in map) {
        if (key !== TYPE_KEY && key !== ID_KEY) props[key] = transformValue(map[key], control, backend, inner);
      }
    }
    return control;
  }

  get parent(): Control | undefined {
    return this.parentRef?.deref();
  }

  get backend(): ControlBackend | undefined {
    return this.backendRef?.deref();
  }

  /** Raw property read; a component value stands for its body; absent or null gives the default. */
  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    let value = this.properties[key];
    if (value === undefined || value === null) return defaultValue;
    if (value instanceof Control && value.type === COMPONENT_TYPE) {
      value = unwrapComponent(value);
      if (value === undefined || value === null) return defaultValue;
    }
    return value as T;
  }

  get visible(): boolean {
    return this.properties.visible !== false;
  }

  get disabled(): boolean {
    if (this.properties.disabled === true) return true;
    return this.parent?.disabled ?? false;
  }

  get adaptive(): boolean | null {
    const own = this.properties.adaptive;
    if (typeof own === "boolean") return own;
    return this.parent?.adaptive ?? null;
  }

  get internals(): WireMap | undefined {
    const v = this.properties[INTERNALS_KEY];
    return isWireMap(v) && !(v instanceof Map) ? v : undefined;
  }

  /** The property as a list of visible controls (a single control counts as a list of one), components unwrapped. */
  children(key: string): Control[] {
    const value = this.get(key);
    if (value === undefined) return [];
    const list = Array.isArray(value) ? value : [value];
    const out: Control[] = [];
    for (const item of list) {
      const c = item instanceof Control ? unwrapComponent(item) : undefined;
      if (c instanceof Control && c.visible) out.push(c);
    }
    return out;
  }

  child(key: string, visibleOnly = true): Control | undefined {
    const value = this.get(key);
    if (!(value instanceof Control)) return undefined;
    return !visibleOnly || value.visible ? value : undefined;
  }

  hasEventHandler(name: string): boolean {
    const key = name.startsWith(EVENT_HANDLER_PREFIX) ? name : EVENT_HANDLER_PREFIX + name;
    return this.properties[key] === true;
  }

  triggerEvent(name: string, data?: unknown): void {
    this.backend?.triggerControlEvent(this, name, data);
  }

  triggerEventWithoutSubscribers(name: string, data?: unknown): void {
    this.backend?.triggerControlEventById(this.id, name, data);
  }

  updateProperties(props: WireMapLike, notify = false, python = true): void {
    this.backend?.updateControl(this.id, props, notify, python);
  }

  // ---- merging -------------------------------------------------------------

  /**
   * Merges a property map into this control; returns whether anything changed.
   * All or nothing: when any value fails to build, nothing is merged and the
   * index is as it was. `level` is the nesting level of `props` in its
   * message, from which the 0xC1 marker and nesting past the limit are rejected.
   */
  update(props: unknown, notify = false, level = 1): boolean {
    if (!isWireMap(props)) throw new TypeError("Control update must be a map: " + formatValue(props));
    if (level > MAX_DEPTH) throw depthError();
    const changed: string[] = [];
    const toNotify: Control[] = [];
    const writes: unknown[] = [];
    withIndexRollback(this.backend, () => this.mergeInto(this.properties, props, this, "", changed, toNotify, writes, level));
    for (let i = 0; i < writes.length; i += 3) (writes[i] as WireMap)[writes[i + 1] as string] = writes[i + 2];
    if (notify) for (const c of toNotify) c.notify();
    if (changed.some((p) => this.parentNotifyingKeys.includes(p))) this.parent?.notify();
    return changed.length > 0;
  }

  private mergeInto(
    target: WireMap,
    source: WireMapLike,
    owner: Control,
    prefix: string,
    changed: string[],
    toNotify: Control[],
    writes: unknown[],
    level: number,
  ): void {
    const backend = this.backend;
    const inner = level + 1;
    for (const [key, value] of wireEntries(source)) {
      const path = prefix === "" ? key : prefix + "." + key;
      const current = target[key];
      if (isStoredMap(current) && isWireMap(value)) {
        if (inner > MAX_DEPTH) throw depthError();
        this.mergeInto(current, value, owner, path, changed, toNotify, writes, inner);
      } else if (current instanceof Control && isWireMap(value) && asInteger(wireGet(value, ID_KEY)) === current.id) {
        if (inner > MAX_DEPTH) throw depthError();
        this.mergeInto(current.properties, value, current, path, changed, toNotify, writes, inner);
      } else if (deepEqual(current, value)) {
        // unchanged
      } else if (key === ID_KEY || key === TYPE_KEY) {
        // identity is never changed by a merge, but the value must still be one the decoder accepts
        assertWithinLimits(value, inner);
      } else {
        // Stored once the whole merge has built: a failure part way leaves nothing merged.
        writes.push(target, key, transformValue(value, owner, backend, inner));
        changed.push(path);
        if (!toNotify.some((c) => c.id === owner.id)) toNotify.push(owner);
      }
    }
  }

  // ---- structural patches --------------------------------------------------

  /** Applies a structural patch: [node tree, ...operations]. A failing operation stops the patch; earlier ones stay applied. */
  applyPatch(patch: unknown, backend: ControlBackend | undefined = this.backend): void {
    log.debug(() => `Control(${this.id}).applyPatch: ${formatValue(patch)}, shouldNotify = true`);
    if (!Array.isArray(patch) || patch.length < 2) {
      throw new Error("Patch must be a list with at least 2 elements: tree_index, operation");
    }
    const paths = new Map<number, PathKey[]>();
    collectNodePaths(patch[0], [], paths);
    for (let i = 1; i < patch.length; i++) {
      const op = patch[i];
      if (!Array.isArray(op) || op.length === 0) throw new Error("Patch operation must be a non-empty list: " + formatValue(op));
      this.applyOperation(op, paths, backend);
    }
  }

  private applyOperation(op: unknown[], paths: Map<number, PathKey[]>, backend: ControlBackend | undefined): void {
    switch (operationTypeOf(op[0])) {
      case OperationType.replace: {
        const target = this.resolve(op[1], paths);
        const key = op[2];
        const value = transformIfControl(op[3], target.control, backend);
        if (Array.isArray(target.container)) {
          const index = listIndex(key, target.container.length - 1, op);
          target.container[index] = value;
        } else if (isStoredMap(target.container)) {
          target.container[String(key)] = value;
        } else {
          throw new Error("Replace operation can be applied to lists or maps: " + formatValue(op));
        }
        target.control.notify();
        if (typeof key === "string" && this.parentNotifyingKeys.includes(key)) {
          log.debug(() => `notifyParentIfPropertyChanged: ${target.control.type}(${target.control.id}).${key}`);
          target.control.parent?.notify();
        }
        return;
      }
      case OperationType.add: {
        const target = this.resolve(op[1], paths);
        const value = transformIfControl(op[3], target.control, backend);
        if (Array.isArray(target.container)) {
          target.container.splice(listIndex(op[2], target.container.length, op), 0, value);
        } else if (isStoredMap(target.container)) {
          target.container[String(op[2])] = value;
        } else {
          throw new Error("Add operation can be applied to lists or maps: " + formatValue(op));
        }
        target.control.notify();
        return;
      }
      case OperationType.remove: {
        const target = this.resolve(op[1], paths);
        if (Array.isArray(target.container)) {
          target.container.splice(listIndex(op[2], target.container.length - 1, op), 1);
        } else if (isStoredMap(target.container)) {
          delete target.container[String(op[2])];
        } else {
          throw new Error("Remove operation can be applied to lists or maps: " + formatValue(op));
        }
        target.control.notify();
        return;
      }
      case OperationType.move: {
        const from = this.resolve(op[1], paths);
        const to = this.resolve(op[3], paths);
        let moved: unknown;
        if (Array.isArray(from.container) && Array.isArray(to.container)) {
          const fromIndex = listIndex(op[2], from.container.length - 1, op);
          // The destination index is checked against the list as it will be after the removal.
          const sameList = from.container === to.container;
          const toIndex = listIndex(op[4], to.container.length - (sameList ? 1 : 0), op);
          moved = from.container.splice(fromIndex, 1)[0];
          to.container.splice(toIndex, 0, moved);
        } else if (isStoredMap(from.container) && isStoredMap(to.container)) {
          const fromKey = String(op[2]);
          moved = from.container[fromKey];
          delete from.container[fromKey];
          to.container[String(op[4])] = moved;
        } else {
          throw new Error("Move operation can only be applied to lists or maps: " + formatValue(op));
        }
        // A control moved under another control now inherits from and notifies that one.
        if (moved instanceof Control && from.control !== to.control) moved.setParent(to.control);
        if (from.control.id !== to.control.id) from.control.notify();
        to.control.notify();
        return;
      }
      default:
        throw new Error("Unknown patch operation: " + formatValue(op[0]));
    }
  }

  private resolve(node: unknown, paths: Map<number, PathKey[]>): PatchTarget {
    const n = asInteger(node);
    const path = n === undefined ? undefined : paths.get(n);
    if (path === undefined) throw new Error("Unknown patch node: " + formatValue(node));
    let value: unknown = this;
    let control: Control = this;
    for (const key of path) {
      if (value instanceof Control) {
        value = value.properties[String(key)] ?? null;
      } else if (Array.isArray(value)) {
        const i = typeof key === "number" ? key : Number(key);
        value = Number.isInteger(i) && i >= 0 && i < value.length ? value[i] : null;
      } else if (isStoredMap(value)) {
        value = value[String(key)] ?? null;
      } else {
        throw new Error(`Patch path ${formatValue(path)} of Control(${this.id}) runs through a value that is neither a control, a list nor a map`);
      }
      if (value instanceof Control) control = value;
    }
    const container = value instanceof Control ? value.properties : value;
    return { container: container as WireMap | unknown[], control };
  }

  private setParent(parent: Control): void {
    this.parentRef = nonComponent(parent)?.weakSelf();
  }

  // ---- notification --------------------------------------------------------

  /** Changes on every notify(); the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    (this.listeners ??= new Set()).add(listener);
    return () => {
      this.listeners?.delete(listener);
    };
  }

  addListener(listener: () => void): void {
    (this.listeners ??= new Set()).add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners?.delete(listener);
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  notify(): void {
    if (isDebugLogging()) log.debug(`Notify ${this.type}(${this.id})`);
    this._version++;
    if (this.notifyParent) {
      this.parent?.notify();
      return;
    }
    const listeners = this.listeners;
    if (listeners === undefined || listeners.size === 0 || this.disposed) return;
    for (const listener of listeners.size === 1 ? listeners : [...listeners]) {
      try {
        listener();
      } catch (e) {
        log.error(`${this.type}(${this.id}) listener failed (internal)`, e);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners?.clear();
    if (this.methods !== undefined) this.methods.listeners.length = 0;
  }

  // ---- method calls from the program --------------------------------------

  addInvokeMethodListener(fn: InvokeMethodListener): void {
    const methods = (this.methods ??= { listeners: [], ready: undefined });
    methods.listeners.push(fn);
    const ready = methods.ready;
    if (ready !== undefined) {
      methods.ready = undefined;
      ready.resolve();
    }
  }

  removeInvokeMethodListener(fn: InvokeMethodListener): void {
    const listeners = this.methods?.listeners;
    const i = listeners?.indexOf(fn) ?? -1;
    if (i >= 0) listeners!.splice(i, 1);
  }

  /** Runs a method call from the program, waiting up to `timeoutMs` for a renderer to register its listener. */
  async invokeMethod(name: string, args: unknown, timeoutMs: number): Promise<unknown> {
    log.debug(() => `${this.type}(${this.id}).${name}(${formatValue(args)})`);
    const methods = (this.methods ??= { listeners: [], ready: undefined });
    if (methods.listeners.length === 0) {
      const ready = (methods.ready ??= deferred());
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        // A timer holds at most MAX_TIMER_MS (longer ones fire at once), so long waits go in steps.
        const deadline = Date.now() + Math.max(0, timeoutMs);
        const arm = (): void => {
          const left = deadline - Date.now();
          timer = setTimeout(() => {
            if (left > MAX_TIMER_MS) return arm();
            reject(new MethodListenerTimeoutError(`Timeout waiting for invoke method listener for ${this.type}(${this.id}).${name}`));
          }, Math.min(Math.max(0, left), MAX_TIMER_MS));
        };
        arm();
      });
      try {
        await Promise.race([ready.promise, timedOut]);
      } finally {
        clearTimeout(timer);
      }
    }
    const listeners = [...methods.listeners];
    if (listeners.length === 0) throw new Error("No invoke method listeners registered.");
    const results: unknown[] = [];
    for (const fn of listeners) results.push(await fn(name, args));
    return results.length === 1 ? results[0] : results;
  }

  // ---- conversions ---------------------------------------------------------

  /** The properties as a plain map: nulls left out, controls as their own toMap(); "_c" and "_i" not included. */
  toMap(): WireMap {
    const out = newWireMap();
    for (const key of Object.keys(this.properties)) {
      const value = this.properties[key];
      if (value === null || value === undefined) continue;
      if (value instanceof Control) out[key] = value.toMap();
      else if (Array.isArray(value) && value.length > 0 && value[0] instanceof Control) {
        out[key] = value.map((v) => (v instanceof Control ? v.toMap() : v));
      } else out[key] = value;
    }
    return out;
  }

  /** The wire form of this subtree: every control with "_c" and "_i", maps and lists copied. */
  toWireMap(): WireMap {
    const out = newWireMap();
    out[TYPE_KEY] = this.type;
    out[ID_KEY] = this.id;
    for (const key of Object.keys(this.properties)) out[key] = toWireValue(this.properties[key]);
    return out;
  }

  toString(): string {
    return formatValue(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Control &&
      (other === this || (other.id === this.id && other.type === this.type && deepEqual(this.properties, other.properties)))
    );
  }

  hashCode(): number {
    return combineHash(combineHash(hashString(String(this.id)), hashString(this.type)), deepHash(this.properties));
  }
}

// ---- free helpers ------------------------------------------------------------

// One weak reference per session, shared by all its controls.
const backendRefs = new WeakMap<ControlBackend, WeakRef<ControlBackend>>();
function weakRefTo(backend: ControlBackend): WeakRef<ControlBackend> {
  let ref = backendRefs.get(backend);
  if (ref === undefined) {
    ref = new WeakRef(backend);
    backendRefs.set(backend, ref);
  }
  return ref;
}

/** Follows "_b" while the control is a component. */
export function unwrapComponent(control: Control): Control | undefined;
export function unwrapComponent(control: unknown): unknown;
export function unwrapComponent(control: unknown): unknown {
  let c = control;
  // A body chain longer than this is a cycle built by a malformed patch.
  for (let guard = 0; c instanceof Control && c.type === COMPONENT_TYPE && guard < 1000; guard++) {
    c = c.properties[BODY_KEY] ?? undefined;
  }
  return c;
}

/**
 * Wire values become stored values: control maps become controls, maps and
 * lists are copied. A value that fails to build leaves the index as it was.
 */
export function transformIfControl(value: unknown, parent: Control | undefined, backend: ControlBackend | undefined, level = 1): unknown {
  if (value === null || typeof value !== "object") return value;
  return withIndexRollback(backend, () => transformValue(value, parent, backend, level));
}

// Also the check the decoder leaves to this walk (see decodeMessage): the
// 0xC1 marker and lists and maps nested past the limit are rejected here.
function transformValue(value: unknown, parent: Control | undefined, backend: ControlBackend | undefined, level: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    if (level > MAX_DEPTH) throw depthError();
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = transformValue(value[i], parent, backend, level + 1);
    return out;
  }
  if (isWireMap(value)) {
    if (level > MAX_DEPTH) throw depthError();
    // Always inside a build or merge that rolls the index back on failure.
    if (wireHas(value, TYPE_KEY)) return Control.build(value, backend, parent, level);
    const out = newWireMap();
    if (value instanceof Map) {
      for (const [k, v] of value) out[String(k)] = transformValue(v, parent, backend, level + 1);
    } else {
      for (const k in value) out[k] = transformValue(value[k], parent, backend, level + 1);
    }
    return out;
  }
  if (isInvalidByteMarker(value)) throw invalidFormatError();
  return value; // byte arrays, dates and other decoded values
}

// Index entries made by the build in progress: id, then the entry it displaced.
// The program resends controls under their ids, so a build that fails halfway
// would otherwise leave its half-built copies in the index in place of the live ones.
let indexJournal: unknown[] | undefined;
// The session of the build in progress and its weak reference, for the controls it makes.
let buildBackend: ControlBackend | undefined;
let buildBackendRef: WeakRef<ControlBackend> | undefined;

function withIndexRollback<T>(backend: ControlBackend | undefined, build: () => T): T {
  if (backend === undefined || indexJournal !== undefined) return build();
  const journal: unknown[] = (indexJournal = []);
  buildBackend = backend;
  buildBackendRef = weakRefTo(backend);
  try {
    return build();
  } catch (e) {
    const index = backend.controlsIndex;
    for (let i = journal.length - 2; i >= 0; i -= 2) index.restore(journal[i] as number, journal[i + 1]);
    throw e;
  } finally {
    indexJournal = undefined;
    buildBackend = buildBackendRef = undefined;
  }
}

function nonComponent(control: Control): Control | undefined {
  let c: Control | undefined = control;
  while (c !== undefined && c.type === COMPONENT_TYPE) c = c.parent;
  return c;
}

function isStoredMap(value: unknown): value is WireMap {
  return value !== null && typeof value === "object" && !(value instanceof Map) && !Array.isArray(value) && isWireMap(value);
}

function listIndex(key: unknown, max: number, op: unknown[]): number {
  const i = typeof key === "string" && key.trim() !== "" ? Number(key) : asInteger(key);
  if (i === undefined || !Number.isInteger(i) || i < 0 || i > max) {
    throw new RangeError(`List index ${formatValue(key)} out of range 0..${max} in operation: ${formatValue(op)}`);
  }
  return i;
}

function collectNodePaths(node: unknown, path: PathKey[], out: Map<number, PathKey[]>): void {
  if (!Array.isArray(node) || node.length === 0) throw new Error("Patch tree node must be a list: " + formatValue(node));
  const n = asInteger(node[0]);
  if (n === undefined) throw new Error("Patch tree node number must be an integer: " + formatValue(node));
  out.set(n, path);
  const children = node[1];
  if (children === undefined || children === null) return;
  if (!isWireMap(children)) throw new Error("Patch tree node children must be a map: " + formatValue(node));
  if (children instanceof Map) {
    for (const [k, child] of children) collectNodePaths(child, [...path, typeof k === "number" ? k : String(k)], out);
  } else {
    for (const k of Object.keys(children)) collectNodePaths(children[k], [...path, k], out);
  }
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function toWireValue(value: unknown): unknown {
  if (value instanceof Control) return value.toWireMap();
  if (Array.isArray(value)) return value.map(toWireValue);
  if (isStoredMap(value)) {
    const out = newWireMap();
    for (const k of Object.keys(value)) out[k] = toWireValue(value[k]);
    return out;
  }
  return value;
}

// ---- equality and hash -------------------------------------------------------

/**
 * Deep, ordered equality of stored and wire values. A stored control equals a
 * wire control map with the same "_c", "_i" and properties, so resending an
 * unchanged subtree changes nothing.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a === "bigint" || typeof b === "bigint") {
    return (typeof a === "bigint" || typeof a === "number") && (typeof b === "bigint" || typeof b === "number") && asInteger(a) === asInteger(b) && asInteger(a) !== undefined;
  }
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Control) return b instanceof Control ? a.equals(b) : controlEqualsWire(a, b);
  if (b instanceof Control) return controlEqualsWire(b, a);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (isByteArray(a)) {
    if (!isByteArray(b) || a.byteLength !== b.byteLength) return false;
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  if (isWireMap(a)) {
    if (!isWireMap(b)) return false;
    const ea = wireEntries(a).filter(([, v]) => v !== undefined);
    const eb = wireEntries(b).filter(([, v]) => v !== undefined);
    if (ea.length !== eb.length) return false;
    for (let i = 0; i < ea.length; i++) {
      if (ea[i]![0] !== eb[i]![0] || !deepEqual(ea[i]![1], eb[i]![1])) return false;
    }
    return true;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof eq === "function") return eq.call(a, b);
  return false;
}

function controlEqualsWire(c: Control, b: object): boolean {
  if (!isWireMap(b)) return false;
  if (wireGet(b, TYPE_KEY) !== c.type || asInteger(wireGet(b, ID_KEY)) !== c.id) return false;
  const entries = wireEntries(b).filter(([k, v]) => k !== TYPE_KEY && k !== ID_KEY && v !== undefined);
  const keys = Object.keys(c.properties).filter((k) => c.properties[k] !== undefined);
  if (entries.length !== keys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (entries[i]![0] !== keys[i] || !deepEqual(c.properties[keys[i]!], entries[i]![1])) return false;
  }
  return true;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

function combineHash(h: number, v: number): number {
  return (Math.imul(h ^ v, 0x01000193) + 0x9e3779b9) >>> 0;
}

export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Control) return value.hashCode();
  if (Array.isArray(value)) return value.reduce<number>((h, v) => combineHash(h, deepHash(v)), 1);
  if (isByteArray(value)) {
    const x = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    let h = 2;
    for (const b of x) h = combineHash(h, b);
    return h;
  }
  if (isWireMap(value)) {
    let h = 3;
    for (const [k, v] of wireEntries(value)) if (v !== undefined) h = combineHash(combineHash(h, hashString(k)), deepHash(v));
    return h;
  }
  if (typeof value === "bigint") {
    const n = asInteger(value);
    return hashString(n === undefined ? "bigint:" + String(value) : "number:" + String(n));
  }
  if (value instanceof Date) return hashString(String(value.getTime()));
  return hashString(typeof value + ":" + String(value));
}
