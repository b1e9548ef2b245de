// Where each mounted control is on the page, for the "Tester". A control
// draws no element of its own (a wrapper element would change every
// layout), so its nodes are found in React's tree: below each control's
// ControlWidget, the first DOM nodes on every path. The
// walk reads React's internal fiber fields, kept to this one module; it runs
// only when a test asks.

import type { LocatedControl } from "../platform/tester_driver.ts";
import { registeredControlWidget } from "./control_element.ts";

interface Fiber {
  elementType: unknown;
  memoizedProps: unknown;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

const CONTAINER_KEY = "__reactContainer$";

function containerFiber(root: Element): Fiber | undefined {
  for (const key of Object.keys(root)) {
    if (!key.startsWith(CONTAINER_KEY)) continue;
    const hostRoot = (root as unknown as Record<string, Fiber | undefined>)[key];
    // The fiber stored at createRoot may be the alternate now; the root node knows the current one.
    const current = (hostRoot?.stateNode as { current?: Fiber } | undefined)?.current;
    return current ?? hostRoot;
  }
  return undefined;
}

function findRoots(): Element[] {
  if (typeof document === "undefined") return [];
  return [...document.querySelectorAll("body > *")].filter((el) => Object.keys(el).some((k) => k.startsWith(CONTAINER_KEY)));
}

function widgetControlId(fiber: Fiber, widget: unknown): number | undefined {
  if (fiber.elementType !== widget) return undefined;
  const control = (fiber.memoizedProps as { control?: { id?: unknown } } | null)?.control;
  return typeof control?.id === "number" ? control.id : undefined;
}

function isDomNode(v: unknown): v is Node {
  return typeof Node !== "undefined" && v instanceof Node && (v.nodeType === Node.ELEMENT_NODE || v.nodeType === Node.TEXT_NODE);
}

/** Pushes the children of `fiber` so that the first is popped first. */
function pushChildren(stack: Fiber[], fiber: Fiber): void {
  const at = stack.length;
  for (let c = fiber.child; c; c = c.sibling) stack.push(c);
  const kids = stack.splice(at).reverse();
  stack.push(...kids);
}

/** The first DOM nodes below `fiber` on every path. */
function topNodes(fiber: Fiber): Node[] {
  const out: Node[] = [];
  const stack: Fiber[] = [];
  pushChildren(stack, fiber);
  while (stack.length) {
    const f = stack.pop()!;
    if (isDomNode(f.stateNode)) out.push(f.stateNode);
    else pushChildren(stack, f);
  }
  return out;
}

/** Every mounted control (once, at its first place) in document order. */
export function locateMountedControls(roots: Element[] = findRoots()): LocatedControl[] {
  const out: LocatedControl[] = [];
  const seen = new Set<number>();
  const widget = registeredControlWidget();
  if (!widget) return out;
  for (const root of roots) {
    const top = containerFiber(root);
    if (!top) continue;
    const stack: Fiber[] = [top];
    while (stack.length) {
      const f = stack.pop()!;
      const id = widgetControlId(f, widget);
      if (id !== undefined && !seen.has(id)) {
        seen.add(id);
        out.push({ id, nodes: topNodes(f) });
      }
      pushChildren(stack, f);
    }
  }
  return out;
}
