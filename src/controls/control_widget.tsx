import { Component, useCallback, useLayoutEffect, useMemo, useSyncExternalStore, type ErrorInfo, type ReactElement, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { Control } from "../models/control.ts";
import { getLogger, describeError } from "../log.ts";
import { ErrorControl } from "../widgets/error_control.tsx";
import { registerControlWidget } from "../widgets/control_element.ts";
import { ControlTheme, hasControlTheme } from "../widgets/control_theme.tsx";
import { internalFlag } from "../widgets/internals.ts";
import { scrollKeyTable, type ScrollKeyHandle } from "../widgets/scroll_keys.ts";
import { parseKey, ControlScrollKey, type ControlKey } from "../utils/keys.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { textOf } from "../utils/wire_values.ts";

const log = getLogger("ControlWidget");

export interface ControlWidgetProps {
  control: Control;
}

/** Ask the session's extensions, first answer wins. */
function createRenderer(identityKey: string | undefined, control: Control): ReactElement {
  const extensions = (control.backend as NuvoBackend | undefined)?.extensions ?? [];
  for (const extension of extensions) {
    const element = extension.createWidget(identityKey, control);
    if (element) return element;
  }
  return <ErrorControl message={"Unknown control: " + control.type} />;
}

/*
 * A control's change re-renders its widget in the same task, like a store
 * update through useSyncExternalStore, but without that hook's two passive
 * effects per control: the widgets notified together are queued, and one
 * store-subscribed flusher, in a root of its own, re-renders them all from its
 * layout effect (updates made while React commits are synchronous, batched
 * into one render, and act() flushes them in tests).
 */
let pending: ControlWidget[] = [];
let batch = 0;
let emitBatch: (() => void) | undefined;
let flusherRoot: Root | undefined;

function queueRerender(widget: ControlWidget): void {
  pending.push(widget);
  if (pending.length > 1) return;
  batch++;
  emitBatch?.();
}

function subscribeBatch(listener: () => void): () => void {
  emitBatch = listener;
  return () => {
    if (emitBatch === listener) emitBatch = undefined;
  };
}

function Flusher(): null {
  const version = useSyncExternalStore(subscribeBatch, () => batch, () => batch);
  useLayoutEffect(() => {
    const widgets = pending;
    pending = [];
    for (const w of widgets) w.rerender();
  }, [version]);
  return null;
}

function ensureFlusher(): void {
  if (flusherRoot) return;
  flusherRoot = createRoot(document.createElement("div"));
  flusherRoot.render(<Flusher />);
}

interface WidgetState {
  error: unknown;
}
const NO_ERROR: WidgetState = { error: undefined };

/**
 * Renders one control, and is its error boundary. It subscribes to exactly
 * that control and skips a parent re-render with the same control, so a
 * patch re-renders only the controls it notified.
 */
class ControlWidget extends Component<ControlWidgetProps, WidgetState> {
  override state: WidgetState = NO_ERROR;
  private renderedVersion = -1;
  private unsubscribe: (() => void) | undefined;

  private readonly onChange = (): void => queueRerender(this);

  rerender(): void {
    if (this.unsubscribe === undefined) return;
    if (this.state.error !== undefined) this.setState(NO_ERROR);
    else this.forceUpdate();
  }

  static getDerivedStateFromError(error: unknown): Partial<WidgetState> {
    return { error };
  }

  override componentDidMount(): void {
    ensureFlusher();
    this.subscribe();
  }

  override componentDidUpdate(prev: ControlWidgetProps): void {
    if (prev.control !== this.props.control) {
      this.unsubscribe?.();
      this.subscribe();
    } else if (this.props.control.version !== this.renderedVersion) {
      this.onChange();
    }
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  override shouldComponentUpdate(next: ControlWidgetProps, nextState: WidgetState): boolean {
    return next.control !== this.props.control || nextState !== this.state;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.error(this.props.control.type + " render failed", error);
  }

  private subscribe(): void {
    const control = this.props.control;
    this.unsubscribe = control.subscribe(this.onChange);
    // A change between this render and its commit.
    if (control.version !== this.renderedVersion) this.onChange();
  }

  override render(): ReactNode {
    const control = this.props.control;
    this.renderedVersion = control.version;
    if (this.state.error !== undefined) {
      return <ErrorControl message={"Error displaying " + control.type} details={describeError(this.state.error)} />;
    }
    return renderControl(control);
  }
}

function renderControl(control: Control): ReactNode {
  let key: ControlKey | undefined;
  let keyError: string | undefined;
  try {
    key = parseKey(control.get("key"));
  } catch (e) {
    keyError = describeError(e);
  }
  const identityKey = key ? (key instanceof ControlScrollKey ? "scroll:" : "value:") + textOf(key.value) : undefined;

  log.debug(() => control.type + " build: " + control.id);
  let content: ReactNode = keyError ? (
    <ErrorControl message={"Error displaying " + control.type} details={keyError} />
  ) : (
    createRenderer(identityKey, control)
  );
  if (key instanceof ControlScrollKey) {
    content = <ScrollKeyAnchor control={control} text={textOf(key.value)}>{content}</ScrollKeyAnchor>;
  }
  if (!internalFlag(control, "skip_inherited_notifier") && hasControlTheme(control)) {
    content = <ControlTheme control={control}>{content}</ControlTheme>;
  }
  return content;
}

export { ControlWidget };

registerControlWidget(ControlWidget);

/** Registers the element of a scroll-keyed control in the session's table. */
function ScrollKeyAnchor({ control, text, children }: { control: Control; text: string; children: ReactNode }) {
  const handle = useMemo<ScrollKeyHandle>(() => ({ element: null }), []);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      const backend = control.backend as NuvoBackend | undefined;
      if (!backend) return;
      const table = scrollKeyTable(backend);
      if (el) {
        handle.element = el;
        table.set(text, handle);
      } else {
        handle.element = null;
        if (table.get(text) === handle) table.delete(text);
      }
    },
    [control, text, handle],
  );
  return (
    <div ref={ref} className="nv-contents" style={{ display: "contents" }} data-scroll-key={text}>
      {children}
    </div>
  );
}
