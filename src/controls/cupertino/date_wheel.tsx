// One wheel of the iOS-style date and timer pickers: a column that scrolls
// and snaps to its items, the middle one chosen. Arrow keys, Page keys, Home
// and End move it from the keyboard (it is a spin button).

import { useEffect, useRef, type CSSProperties } from "react";

/**
 * Shows a column of rows whose choice is owned by the parent: the index comes in as a prop and a
 * new one goes out through onChange. An effect scrolls the column to the given index, while
 * scrolling by the user is read back as an index once it has paused. Because both directions end
 * in the same scroll event, a flag shared by the effect and the scroll handler tells them apart.
 * Keys and clicks skip the scroll position and report an index directly; the column then moves
 * when the parent passes it back.
 */
export interface WheelColumnProps {
  label: string;
  items: readonly string[];
  index: number;
  onChange(index: number): void;
  itemExtent: number;
  /** Items that cannot be chosen (outside the limits) are dimmed. */
  disabled?: (index: number) => boolean;
  width?: number | string;
}

/**
 * Must be odd, so that one row sits in the middle with equal numbers above and below.
 */
const VISIBLE = 5;
/**
 * Pause in milliseconds after the last scroll event before the position is read.
 */
const SETTLE_MS = 120;

export function WheelColumn({ label, items, index, onChange, itemExtent, disabled, width }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment the effect moves the column until the scroll event this causes has
  // arrived.
  const programmatic = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * itemExtent;
    // The tolerance of one pixel leaves a column alone that already rests on its row. Writing the
    // same position would fire no scroll event, and the flag would then swallow the user's next
    // one.
    if (Math.abs(el.scrollTop - target) > 1) {
      programmatic.current = true;
      el.scrollTop = target;
    }
  }, [index, itemExtent, items.length]);
  // A pending timer must not report a choice after the wheel is removed.
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    // Without this check, a move made by the parent would be measured and could be reported as a
    // choice of the user.
    if (programmatic.current) {
      programmatic.current = false;
      return;
    }
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      // With rows of 32, a scrollTop of 70 is 2.19 rows and gives index 2. The outer Math.max
      // comes last, so an empty list gives 0, not -1.
      const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / itemExtent)));
      if (i !== index) onChange(i);
    }, SETTLE_MS);
  };
  // Counts from the index prop, not from the scroll position. At either end the clamped result
  // equals the index and nothing is reported.
  const step = (delta: number) => {
    const i = Math.max(0, Math.min(items.length - 1, index + delta));
    if (i !== index) onChange(i);
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    // Home and End jump by the whole length and rely on the clamp in step: from 5 of 24 items,
    // Home gives -19, so 0, and End gives 29, so 23.
    const moves: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5, Home: -items.length, End: items.length };
    const d = moves[e.key];
    if (d === undefined) return;
    // Stops the browser's own scrolling for the keys handled here; other keys, such as Tab, have
    // already returned.
    e.preventDefault();
    step(d);
  };

  // Two empty rows at each end let the first and last items reach the middle. They also make row i
  // centred at exactly i * itemExtent, which the effect and the scroll handler both depend on.
  const pad = ((VISIBLE - 1) / 2) * itemExtent;
  const style: CSSProperties = {
    height: VISIBLE * itemExtent,
    overflowY: "scroll",
    scrollSnapType: "y mandatory",
    scrollbarWidth: "none",
    width: width ?? "auto",
    flex: width === undefined ? 1 : undefined,
    position: "relative",
    outline: "none",
    maskImage: "linear-gradient(transparent, #000 35%, #000 65%, transparent)",
  };
  return (
    <div
      ref={ref}
      className="nv-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={index}
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      aria-valuetext={items[index]}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={style}
    >
      <div style={{ height: pad }} />
      {items.map((text, i) => (
        <div
          key={i}
          onClick={() => onChange(i)}
          style={{
            height: itemExtent,
            lineHeight: `${itemExtent}px`,
            textAlign: "center",
            scrollSnapAlign: "center",
            fontSize: 21,
            whiteSpace: "nowrap",
            opacity: disabled?.(i) ? 0.35 : 1,
            fontWeight: i === index ? 500 : 400,
            cursor: "pointer",
          }}
        >
          {text}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}

/** The band behind the chosen row. */
export function WheelSelectionBand({ itemExtent, dark }: { itemExtent: number; dark: boolean }) {
  // Has to be given the same itemExtent as the columns and a positioned parent, since it centres
  // itself on that parent's height. It ignores the pointer, so it takes no clicks or scrolling.
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        left: 8,
        right: 8,
        top: "50%",
        height: itemExtent,
        transform: "translateY(-50%)",
        borderRadius: 8,
        background: dark ? "rgba(118,118,128,0.24)" : "rgba(118,118,128,0.12)",
        pointerEvents: "none",
      }}
    />
  );
}
