// The drag in progress between a Draggable and the DragTargets of the page:
// which target the pointer is over, whether it accepted the draggable, and
// the enter, move, leave and drop calls. Targets register their element; the
// one under the pointer is found by hit-testing, so a target inside another
// (or under the floating feedback) is found as the user sees it.

import type { Point } from "../../utils/gesture_tracking.ts";

export interface DragData {
  srcId: number;
  group: string;
}

export interface DragTargetHandle {
  element(): HTMLElement | null;
  /** The draggable entered: answers whether it is accepted. */
  enter(data: DragData): boolean;
  move(data: DragData, g: Point): void;
  leave(data: DragData): void;
  drop(data: DragData, g: Point): void;
}

const targets = new Set<DragTargetHandle>();

export function registerDragTarget(t: DragTargetHandle): () => void {
  targets.add(t);
  return () => {
    targets.delete(t);
  };
}

function targetAt(g: Point, doc: Document): DragTargetHandle | undefined {
  if (targets.size === 0) return undefined;
  const byElement = new Map<Element, DragTargetHandle>();
  for (const t of targets) {
    const el = t.element();
    if (el) byElement.set(el, t);
  }
  // Topmost first; the innermost target wins where targets nest.
  for (const el of doc.elementsFromPoint(g.x, g.y)) {
    if (el.closest("[data-drag-feedback]")) continue;
    for (let p: Element | null = el; p; p = p.parentElement) {
      const t = byElement.get(p);
      if (t) return t;
    }
  }
  return undefined;
}

/** One drag: fed the pointer positions, it tells targets as the pointer crosses them. */
export class DragSession {
  private over?: DragTargetHandle;
  private accepted = false;

  constructor(
    readonly data: DragData,
    private readonly doc: Document = document,
  ) {}

  moveTo(g: Point): void {
    const t = targetAt(g, this.doc);
    if (t !== this.over) {
      this.over?.leave(this.data);
      this.over = t;
      this.accepted = t ? t.enter(this.data) : false;
    }
    if (t && this.accepted) t.move(this.data, g);
  }

  /** Ends the drag at `g`; true when a target accepted the drop. */
  drop(g: Point): boolean {
    this.moveTo(g);
    const t = this.over;
    const accepted = this.accepted;
    this.over = undefined;
    this.accepted = false;
    if (t && accepted) {
      t.drop(this.data, g);
      return true;
    }
    t?.leave(this.data);
    return false;
  }

  cancel(): void {
    this.over?.leave(this.data);
    this.over = undefined;
    this.accepted = false;
  }
}
