// Tiny renderers for tests, registered as an application extension ahead of
// the core table: "TestText" (its "value", clickable), "TestBox" (a flex box
// of its "controls"), "TestThrow" (fails while rendering). They count their
// renders so tests can tell which controls a patch reached.

import type { ReactElement } from "react";
import { useTheme } from "@mui/material/styles";
import type { Control } from "../../src/models/control.ts";
import { NuvoExtensionBase } from "../../src/nuvo_extension.ts";
import { NuvoService } from "../../src/nuvo_service.ts";
import { ControlWidget } from "../../src/controls/control_widget.tsx";
import { LayoutControl } from "../../src/controls/base_controls.tsx";
import type { ControlProps } from "../../src/controls/control_props.ts";

/** Renders per control id, counted by the fixture renderers below. */
export const renderCounts = new Map<number, number>();

function count(control: Control) {
  renderCounts.set(control.id, (renderCounts.get(control.id) ?? 0) + 1);
}

/** "TestText": its "value" as text, through the full wrapper. */
export function TestTextControl({ control }: ControlProps) {
  count(control);
  const mode = useTheme().palette.mode;
  return (
    <LayoutControl control={control}>
      <span data-testid={"t" + control.id} data-mode={mode} onClick={() => control.triggerEvent("click")}>
        {String(control.get("value") ?? "")}
      </span>
    </LayoutControl>
  );
}

/** "TestBox": a flex container of its "controls" (a row when "horizontal"). */
export function TestBoxControl({ control }: ControlProps) {
  count(control);
  const children = control.children("controls").map((c) => <ControlWidget key={c.id} control={c} />);
  return (
    <LayoutControl control={control}>
      <div data-testid={"b" + control.id} style={{ display: "flex", flexDirection: control.get("horizontal") ? "row" : "column", position: "relative" }}>
        {children}
      </div>
    </LayoutControl>
  );
}

/** "TestThrow": fails while rendering. */
export function TestThrowControl({ control }: ControlProps): ReactElement {
  throw new Error("broken " + String(control.get("reason") ?? ""));
}

const fixtures = new Map<string, (p: ControlProps) => ReactElement>([
  ["TestText", TestTextControl],
  ["TestBox", TestBoxControl],
  ["TestThrow", TestThrowControl],
]);

/** What "TestService" objects went through: "init 31", "update 31", "dispose 31". */
export const serviceLog: string[] = [];

class TestService extends NuvoService {
  override init() {
    serviceLog.push("init " + this.control.id);
  }
  override update() {
    serviceLog.push("update " + this.control.id);
  }
  override dispose() {
    serviceLog.push("dispose " + this.control.id);
  }
}

export class FixtureExtension extends NuvoExtensionBase {
  override createService(control: Control): NuvoService | undefined {
    return control.type === "TestService" ? new TestService(control) : undefined;
  }

  override createWidget(key: string | undefined, control: Control): ReactElement | undefined {
    const R = fixtures.get(control.type);
    return R ? <R key={key} control={control} /> : undefined;
  }
}

