// The page's message area: one snack bar and one banner at a time, drawn on
// the top view (the banner under its app bar, the snack bar above its bottom
// bar). Showing a message removes the current one of its kind at once (its
// closing reason is "remove"); hiding plays the exit first.

import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import type { Control } from "../../models/control.ts";
import { useControlVersion } from "./dialog_routes.tsx";
import { getLogger } from "../../log.ts";

const log = getLogger("MessageArea");

export type MessageKind = "snack" | "banner";

/** Why a message closed: "action", "dismiss", "swipe", "hide", "remove" or "timeout". */
export type MessageClosedReason = "action" | "dismiss" | "swipe" | "hide" | "remove" | "timeout";

export interface MessageHandle {
  readonly control: Control;
  readonly active: boolean;
  /** Plays the exit, then reports `reason`. */
  close(reason: MessageClosedReason): void;
}

export interface MessageContentProps {
  message: MessageHandle;
  open: boolean;
  /** The exit finished (or the message was removed at once). */
  onExited(): void;
  /** The entrance finished: the message is visible. */
  onVisible(): void;
}

export interface MessageSpec {
  control: Control;
  Content: ComponentType<MessageContentProps>;
  onVisible(): void;
  onClosed(reason: MessageClosedReason): void;
}

const EXIT_FALLBACK_MS = 1500;

class MessageEntry implements MessageHandle {
  closing = false;
  finished = false;
  reason: MessageClosedReason = "hide";
  visibleSent = false;
  private fallback: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly key: number,
    readonly kind: MessageKind,
    readonly spec: MessageSpec,
    private readonly owner: MessageAreaState,
  ) {}

  get control(): Control {
    return this.spec.control;
  }

  get active(): boolean {
    return !this.closing && !this.finished;
  }

  close(reason: MessageClosedReason): void {
    if (!this.active) return;
    this.closing = true;
    this.reason = reason;
    this.fallback = setTimeout(() => this.finish(), EXIT_FALLBACK_MS);
    this.owner.changed();
  }

  readonly onVisible = (): void => this.visible();
  readonly onExited = (): void => this.finish();

  visible(): void {
    if (this.visibleSent || !this.active) return;
    this.visibleSent = true;
    this.spec.onVisible();
  }

  finish(reason?: MessageClosedReason): void {
    if (this.finished) return;
    if (reason) this.reason = reason;
    this.finished = true;
    this.closing = true;
    clearTimeout(this.fallback);
    this.owner.remove(this);
    try {
      this.spec.onClosed(this.reason);
    } catch (e) {
      log.error("onClosed of " + this.control.type + "(" + this.control.id + ") failed", e);
    }
  }
}

export class MessageAreaState {
  entries: MessageEntry[] = [];
  private nextKey = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Removes the current message of the kind (reason "remove") and shows this one. */
  show(kind: MessageKind, spec: MessageSpec): MessageHandle {
    for (const e of this.entries.filter((x) => x.kind === kind)) e.finish("remove");
    const entry = new MessageEntry(this.nextKey++, kind, spec, this);
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  /** Hides the current message of the kind, with its exit (reason "hide"). */
  hideCurrent(kind: MessageKind): void {
    for (const e of this.entries) if (e.kind === kind) e.close("hide");
  }

  remove(entry: MessageEntry): void {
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

  dispose(): void {
    for (const e of [...this.entries]) e.finish("remove");
  }
}

const MessageAreaContext = createContext<MessageAreaState | undefined>(undefined);

export function useMessageArea(): MessageAreaState | undefined {
  return useContext(MessageAreaContext);
}

/** The page's message area, for everything below it. */
export function MessageAreaProvider({ children }: { children: ReactNode }) {
  const ref = useRef<MessageAreaState | null>(null);
  ref.current ??= new MessageAreaState();
  const area = ref.current;
  useEffect(() => () => area.dispose(), [area]);
  return <MessageAreaContext.Provider value={ref.current}>{children}</MessageAreaContext.Provider>;
}

/** Draws the current messages; the top view places one in its body. */
export function MessageAreaOutlet() {
  const area = useMessageArea();
  if (!area) return null;
  return <Outlet area={area} />;
}

function Outlet({ area }: { area: MessageAreaState }) {
  useSyncExternalStore(area.subscribe, area.getVersion, area.getVersion);
  const banners = area.entries.filter((e) => e.kind === "banner");
  const snacks = area.entries.filter((e) => e.kind === "snack");
  return (
    <>
      {banners.length > 0 ? (
        <div className="nv-banner-area" style={{ position: "absolute", left: 0, right: 0, top: 0, zIndex: 7 }}>
          {banners.map((e) => (
            <MessageView key={e.key} entry={e} />
          ))}
        </div>
      ) : null}
      {snacks.length > 0 ? (
        <div className="nv-snack-area" style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 8, pointerEvents: "none" }}>
          {snacks.map((e) => (
            <MessageView key={e.key} entry={e} />
          ))}
        </div>
      ) : null}
    </>
  );
}

function MessageView({ entry }: { entry: MessageEntry }) {
  useControlVersion(entry.control);
  const { Content } = entry.spec;
  return <Content message={entry} open={!entry.closing} onExited={entry.onExited} onVisible={entry.onVisible} />;
}
