// Where on the page the Tester acts: a control's box from its DOM nodes, the
// point to touch, frames and running animations.

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The next frame (a timer where there is no frame clock). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

function nodeRect(node: Node): DOMRect | undefined {
  if (node instanceof Element) return node.getBoundingClientRect();
  if (node.nodeType === Node.TEXT_NODE && typeof document !== "undefined") {
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect();
  }
  return undefined;
}

/** The box around the nodes' boxes that have a size (viewport pixels); undefined when none has. */
export function rectOf(nodes: readonly Node[]): { left: number; top: number; right: number; bottom: number; width: number; height: number } | undefined {
  let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
  for (const node of nodes) {
    const r = nodeRect(node);
    if (!r || (r.width === 0 && r.height === 0)) continue;
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.right);
    bottom = Math.max(bottom, r.bottom);
  }
  if (left === Infinity) return undefined;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/** The middle of the part of `r` inside the viewport; undefined when none is. */
function visibleMiddle(r: { left: number; top: number; right: number; bottom: number }): { x: number; y: number } | undefined {
  const left = Math.max(r.left, 0), top = Math.max(r.top, 0);
  const right = Math.min(r.right, innerWidth), bottom = Math.min(r.bottom, innerHeight);
  if (right - left < 1 || bottom - top < 1) return undefined;
  return { x: Math.round((left + right) / 2), y: Math.round((top + bottom) / 2) };
}

/** The point to act on a control: the middle of its box, scrolled into view first when it is off screen. */
export async function pointOf(nodes: readonly Node[], what: string): Promise<{ x: number; y: number }> {
  let rect = rectOf(nodes);
  if (!rect) throw new Error(`${what} has no size on the page`);
  let point = visibleMiddle(rect);
  const whole = rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight;
  if (!whole) {
    const el = nodes.find((n): n is Element => n instanceof Element) ?? nodes[0]?.parentElement;
    el?.scrollIntoView({ block: "center", inline: "center" });
    await nextFrame();
    await nextFrame();
    rect = rectOf(nodes);
    point = rect && visibleMiddle(rect);
  }
  if (!point) throw new Error(`${what} is outside the page (at ${Math.round(rect?.left ?? 0)}, ${Math.round(rect?.top ?? 0)})`);
  return point;
}

/** Whether an animation that ends is running (endless ones, a spinner's, never settle and do not count). */
export function isAnimating(): boolean {
  if (typeof document === "undefined" || typeof document.getAnimations !== "function") return false;
  return document.getAnimations().some((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
}

function nodeShows(node: Node, depth = 0): boolean {
  if (node instanceof Element) {
    if (node.closest("[inert]")) return false;
    if (node.getClientRects().length > 0) return getComputedStyle(node).visibility !== "hidden" || [...node.children].some((c) => depth < 8 && nodeShows(c, depth + 1));
    // display: contents draws no box of its own: its children do.
    return depth < 8 && getComputedStyle(node).display === "contents" && [...node.childNodes].some((c) => nodeShows(c, depth + 1));
  }
  if (node.nodeType === Node.TEXT_NODE && node.parentElement) {
    if (node.parentElement.closest("[inert]") || getComputedStyle(node.parentElement).visibility === "hidden") return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getClientRects().length > 0;
  }
  return false;
}

/**
 * Whether a control is on stage: some node of it is drawn, visible, and not
 * in an inert part of the page (the views below the top one are), as a user
 * could see it. Finders skip the others.
 */
export function isOnstage(nodes: readonly Node[]): boolean {
  return nodes.some((n) => nodeShows(n));
}
