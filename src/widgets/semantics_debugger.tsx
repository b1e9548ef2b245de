// "show_semantics_debugger": an overlay that outlines every element the
// accessibility tree exposes (ARIA roles and labels, buttons, fields, links)
// and writes its accessible name on it, like the toolkit's semantics debugger.

import { useEffect, useRef, useState, type RefObject } from "react";

const SELECTOR = "[role],[aria-label],button,input,select,textarea,a[href],img[alt]";
const REFRESH_MS = 250;

export interface SemanticsBox {
  left: number;
  top: number;
  width: number;
  height: number;
  label: string;
}

/** The name a screen reader would announce first: label, alt text, else role and text. */
export function semanticsLabel(el: Element): string {
  const label = el.getAttribute("aria-label") ?? el.getAttribute("alt");
  if (label) return label;
  const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
  const text = (el.textContent ?? "").trim().replace(/\s+/g, " ");
  return text ? `${role}: ${text.length > 40 ? text.slice(0, 40) + "…" : text}` : role;
}

/** The exposed elements under `root`, relative to it; hidden and empty ones skipped. */
export function collectSemanticsBoxes(root: Element): SemanticsBox[] {
  const origin = root.getBoundingClientRect();
  const boxes: SemanticsBox[] = [];
  for (const el of root.querySelectorAll(SELECTOR)) {
    if (el.closest("[aria-hidden='true'], .nv-semantics-debugger")) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    boxes.push({ left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height, label: semanticsLabel(el) });
  }
  return boxes;
}

export function SemanticsDebugger({ root }: { root: RefObject<HTMLElement | null> }) {
  const [boxes, setBoxes] = useState<SemanticsBox[]>([]);
  const last = useRef("");
  useEffect(() => {
    const refresh = () => {
      const el = root.current;
      if (!el) return;
      const next = collectSemanticsBoxes(el);
      const key = JSON.stringify(next);
      if (key !== last.current) {
        last.current = key;
        setBoxes(next);
      }
    };
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [root]);
  return (
    <div className="nv-semantics-debugger" aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 2000 }}>
      {boxes.map((b, i) => (
        <div
          key={i}
          data-semantics-label={b.label}
          style={{
            position: "absolute",
            left: b.left,
            top: b.top,
            width: b.width,
            height: b.height,
            boxSizing: "border-box",
            border: "1px solid rgba(0, 96, 255, 0.8)",
            background: "rgba(0, 96, 255, 0.06)",
            overflow: "hidden",
            font: "10px/1.2 sans-serif",
            color: "rgb(0, 64, 192)",
          }}
        >
          {b.label}
        </div>
      ))}
    </div>
  );
}
