// A renderer whose module loads on first use, so rarely used renderers stay
// out of the first screen's script. A row of the type table takes it as any
// other renderer:
//
//   const MarkdownControl = lazyControl(() => import("./markdown.tsx").then((m) => m.MarkdownControl));
//   Markdown: MarkdownControl,
//   Foo: adaptive([FooControl, "filled"], [CupertinoFooLazy, "filled"]),
//
// While the module loads the control takes no space; a module that fails to
// load shows the control's error box (ControlWidget's boundary), and the next
// mount tries again.

import { Suspense, use, type ReactElement } from "react";
import type { ControlProps, ControlRenderer } from "./control_props.ts";

export interface LazyControlRenderer {
  (props: ControlProps): ReactElement;
  displayName?: string;
  /** Starts the load (idempotent); resolves with the renderer. */
  preload(): Promise<ControlRenderer>;
}

const every: LazyControlRenderer[] = [];

/** Loads every lazy renderer made so far (tests that render synchronously, idle preloading). */
export async function preloadLazyControls(): Promise<void> {
  await Promise.all(every.map((lazy) => lazy.preload()));
}

export function lazyControl(load: () => Promise<ControlRenderer>, name?: string): LazyControlRenderer {
  let renderer: ControlRenderer | undefined;
  let pending: Promise<ControlRenderer> | undefined;

  const preload = (): Promise<ControlRenderer> =>
    (pending ??= load().then(
      (loaded) => (renderer = loaded),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function Loaded(props: ControlProps): ReactElement {
    const Renderer = renderer ?? use(preload());
    return <Renderer {...props} />;
  }

  // The same element shape before and after the load, so a control that
  // mounted while loading keeps its state when it re-renders.
  const Lazy = ((props: ControlProps) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  )) as LazyControlRenderer;
  Lazy.displayName = name ? `Lazy(${name})` : "LazyControl";
  Lazy.preload = preload;
  every.push(Lazy);
  return Lazy;
}
