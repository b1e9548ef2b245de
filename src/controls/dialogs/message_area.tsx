// The page's message area: one snack bar and one banner at a time, drawn on
// the top view (the banner under its app bar, the snack bar above its bottom
// bar). Showing a message removes the current one of its kind at once (its
// closing reason is "remove"); hiding plays the exit first.

import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import type { Control } from "../../models/control.ts";
import { useControlVersion } from "./dialog_routes.tsx";
import { getLogger } from "../../log.ts";
import { ClosingEntry, EntryList } from "./closing_entries.ts";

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

class MessageEntry extends ClosingEntry<MessageClosedReason, MessageSpec> implements MessageHandle {
  visibleSent = false;

  constructor(
    key: number,
    readonly kind: MessageKind,
    spec: MessageSpec,
    owner: MessageAreaState,
  ) {
    super(key, spec, "hide", owner, log);
  }

  close(reason: MessageClosedReason): void {
    this.beginClose(reason);
  }

  readonly onVisible = (): void => this.visible();
  readonly onExited = (): void => this.finish();

  visible(): void {
    if (this.visibleSent || !this.active) return;
    this.visibleSent = true;
    this.spec.onVisible();
  }

  /** Ends now; `reason`, when given, replaces the one the closing set. */
  override finish(reason?: MessageClosedReason): void {
    if (reason && !this.finished) this.value = reason;
    super.finish();
  }
}

export class MessageAreaState extends EntryList<MessageEntry> {
  /** Removes the current message of the kind (reason "remove") and shows this one. */
  show(kind: MessageKind, spec: MessageSpec): MessageHandle {
    for (const e of this.entries.filter((x) => x.kind === kind)) e.finish("remove");
    return this.add((key) => new MessageEntry(key, kind, spec, this));
  }

  /** Hides the current message of the kind, with its exit (reason "hide"). */
  hideCurrent(kind: MessageKind): void {
    for (const e of this.entries) if (e.kind === kind) e.close("hide");
  }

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
