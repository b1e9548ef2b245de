// "DragTarget": a place a Draggable of the same group can be dropped on.
// When one enters, "will_accept" tells the program the decision (equal
// groups accept); an accepted one sends "move" as it moves and "accept" when
// dropped, with its position in the target's coordinates and the page's;
// "leave" when it goes away.

import { useEffect, useRef, useState } from "react";
import type { ControlProps } from "../control_props.ts";
import { buildWidget } from "../../extensions/control_children.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { getLogger } from "../../log.ts";
import { registerDragTarget } from "./drag_session.ts";
import { dragGroupOf } from "./draggable.tsx";
import { dragTargetPayload } from "./pointer_payloads.ts";
import type { Control } from "../../models/control.ts";

const log = getLogger("DragTargetControl");

export function DragTargetControl({ control }: ControlProps) {
  log.debug(() => "DragTargetControl build: " + control.id);
  const ref = useRef<HTMLDivElement | null>(null);
  const [over, setOver] = useState<"accept" | "reject" | undefined>(undefined);
  const latest = useRef<Control>(control);
  latest.current = control;

  useEffect(
    () =>
      registerDragTarget({
        element: () => ref.current,
        enter(data) {
          const c = latest.current;
          const accept = data.group === dragGroupOf(c.get("group"));
          c.triggerEvent("will_accept", { accept, src_id: data.srcId });
          setOver(accept ? "accept" : "reject");
          return accept;
        },
        move(data, g) {
          latest.current.triggerEvent("move", dragTargetPayload(ref.current, data.srcId, g));
        },
        leave(data) {
          setOver(undefined);
          latest.current.triggerEvent("leave", { src_id: data.srcId });
        },
        drop(data, g) {
          setOver(undefined);
          latest.current.triggerEvent("accept", dragTargetPayload(ref.current, data.srcId, g));
        },
      }),
    [],
  );

  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="DragTarget.content must be visible" />;
  return (
    <div ref={ref} className="nv-drag-target nv-fill" data-control-id={control.id} data-drag-over={over} style={{ display: "flex", flexDirection: "column", minWidth: 0, minHeight: 0 }}>
      {content}
    </div>
  );
}
