// The developer overlay (`--debug`): a small panel in the page's bottom-right
// corner, shown and hidden with F9. Connection state, controls in the tree,
// messages per second both ways, events queued until registration, the last
// errors of the program and the session, and a message trace that can be
// paused and copied.

import { useEffect, useMemo, useReducer, useState, type CSSProperties } from "react";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { copyText } from "../platform/copy_text.ts";
import { connectionOf, countControls, DevOverlayStats } from "./dev_overlay_stats.ts";

export const DEV_OVERLAY_KEY = "F9";
/**
 * Recording changes plain arrays without telling React, so this timer is what brings new figures
 * onto the screen; they can lag by up to half a second.
 */
const REFRESH_MS = 500;
/**
 * Limits drawing only: the stats object keeps up to TRACE_LENGTH entries, and the copy button
 * takes all of those.
 */
const TRACE_SHOWN = 40;

const panel: CSSProperties = {
  position: "fixed",
  right: 8,
  bottom: 8,
  zIndex: 2147483000,
  width: 380,
  maxHeight: "60vh",
  display: "flex",
  flexDirection: "column",
  gap: 4,
  padding: 8,
  borderRadius: 6,
  background: "rgba(20, 20, 24, 0.9)",
  color: "#e8e8e8",
  font: "11px/1.35 'Roboto Mono', monospace",
  boxShadow: "0 2px 10px rgba(0,0,0,0.4)",
  pointerEvents: "auto",
};
const button: CSSProperties = { font: "inherit", color: "inherit", background: "rgba(255,255,255,0.12)", border: 0, borderRadius: 3, padding: "1px 6px", cursor: "pointer" };
/**
 * The keys must match the state strings of ConnectionInfo. The loose Record type lets a mismatch
 * compile, and the text would then simply inherit the panel's color.
 */
const STATE_COLORS: Record<string, string> = { connected: "#7bd88f", connecting: "#f0c674", reconnecting: "#f0c674", failed: "#ff7b72", "gave up": "#ff7b72" };

export function DevOverlay({ backend }: { backend: NuvoBackend }) {
  // Tied to the backend: a different session gets a new object with an empty trace and error list,
  // and the effect below moves the subscription over to it.
  const stats = useMemo(() => new DevOverlayStats(backend), [backend]);
  const [open, setOpen] = useState(true);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [copied, setCopied] = useState(false);

  // Cleanup runs before the effect runs again and on unmount, so the old stats object has let go
  // of its session before a new one starts listening.
  useEffect(() => {
    stats.start();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => {
      clearInterval(timer);
      stats.stop();
    };
  }, [stats]);
  // The updater form of setOpen reads the current value, which is why the empty dependency list
  // cannot leave this handler with an old one. Ignoring repeats keeps a held key from flickering
  // the panel.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === DEV_OVERLAY_KEY && !e.repeat) setOpen((o) => !o);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Has to stay below the hooks, since React needs the same hooks on each render. The component
  // remains mounted while hidden, so recording goes on and the panel reopens with what arrived
  // meanwhile.
  if (!open) return null;
  const connection = connectionOf(backend);
  const rates = stats.rates();
  // slice makes a copy, so reverse leaves the recorded order alone. With 200 entries kept, indexes
  // 160 to 199 are drawn, 199 on top.
  const trace = stats.trace.slice(-TRACE_SHOWN).reverse();
  return (
    <div className="nv-dev-overlay" role="complementary" aria-label="Developer overlay" style={panel}>
      <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
        <strong style={{ flex: 1 }}>parlevo · {DEV_OVERLAY_KEY} hides</strong>
        <button type="button" style={button} onClick={() => setOpen(false)} aria-label="Hide the developer overlay">
          ×
        </button>
      </div>
      <dl style={{ display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 8, margin: 0 }}>
        <dt>connection</dt>
        <dd data-figure="connection" style={{ margin: 0, color: STATE_COLORS[connection.state] }}>
          {connection.state}
          {connection.detail ? ` (${connection.detail})` : ""}
        </dd>
        <dt>controls</dt>
        <dd data-figure="controls" style={{ margin: 0 }}>{countControls(backend.page)}</dd>
        <dt>messages/s</dt>
        <dd style={{ margin: 0 }}>
          in <span data-figure="rate-in">{rates.in}</span> · out <span data-figure="rate-out">{rates.out}</span>
        </dd>
        <dt>queued</dt>
        <dd data-figure="queued" style={{ margin: 0 }}>{backend.sendQueue.length}</dd>
      </dl>
      <div aria-label="Last errors" data-figure="errors" style={{ maxHeight: 90, overflow: "auto", color: "#ff9e97" }}>
        {stats.errors.length === 0 ? <span style={{ color: "#999" }}>no errors</span> : null}
        {stats.errors
          .slice()
          .reverse()
          .map((e, i) => (
            <div key={i} style={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
              {e.source}: {e.text}
            </div>
          ))}
      </div>
      <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
        <span style={{ flex: 1 }}>trace ({stats.trace.length}){stats.paused ? " · paused" : ""}</span>
        <button
          type="button"
          style={button}
          onClick={() => {
            // A plain field, not React state, so the refresh that follows is needed to update the
            // label at once instead of at the next tick.
            stats.paused = !stats.paused;
            refresh();
          }}
        >
          {stats.paused ? "Resume" : "Pause"}
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            // Copies the whole kept trace, oldest first, not just the rows drawn. The label
            // changes only once the copy promise has resolved.
            void copyText(stats.traceText()).then(() => {
              setCopied(true);
              setTimeout(() => setCopied(false), 1500);
            });
          }}
        >
          {copied ? "Copied" : "Copy"}
        </button>
      </div>
      <div aria-label="Message trace" data-figure="trace" style={{ overflow: "auto", flex: 1, minHeight: 60 }}>
        {trace.map((e, i) => (
          <div key={i} style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }} title={e.summary}>
            <span style={{ color: e.direction === "in" ? "#79c0ff" : "#d2a8ff" }}>{e.direction === "in" ? "<" : ">"}</span> {e.action} {e.summary}
          </div>
        ))}
      </div>
    </div>
  );
}
