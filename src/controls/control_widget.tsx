import { Component, memo, useCallback, useMemo, useSyncExternalStore, type ErrorInfo, type ReactElement, type ReactNode } from "react";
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

/**
 * Renders one control. It subscribes to exactly that control (its version
 * counter), and is memoised on the control object, so a parent re-render
 * does not reach it and a patch re-renders only the controls it notified.
 */
export const ControlWidget = memo(function ControlWidget({ control }: ControlWidgetProps) {
  const subscribe = useCallback((listener: () => void) => control.subscribe(listener), [control]);
  const version = useSyncExternalStore(subscribe, () => control.version, () => control.version);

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
  // The boundary is outermost so a bad "theme" fails in this control's place too.
  return (
    <ControlErrorBoundary type={control.type} version={version}>
      {content}
    </ControlErrorBoundary>
  );
});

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

interface BoundaryProps {
  type: string;
  version: number;
  children: ReactNode;
}
interface BoundaryState {
  error: unknown;
  failedVersion: number;
}

/**
 * One boundary per control: a renderer that throws shows the error box in its
 * own place and the rest of the page renders. The next change of the control
 * tries the renderer again.
 */
class ControlErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, failedVersion: -1 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (state.error !== undefined && state.failedVersion !== -1 && props.version !== state.failedVersion) {
      return { error: undefined, failedVersion: -1 };
    }
    return null;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.error(this.props.type + " render failed", error);
    this.setState({ failedVersion: this.props.version });
  }

  override render(): ReactNode {
    if (this.state.error !== undefined) {
      return <ErrorControl message={"Error displaying " + this.props.type} details={describeError(this.state.error)} />;
    }
    return this.props.children;
  }
}
