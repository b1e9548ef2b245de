// "AutofillGroup": its fields form one group for the browser's autofill (a
// form element, which is how browsers group fields to fill together).

import type { FormEvent } from "react";
import type { ControlProps } from "./control_props.ts";
import { buildWidget } from "../extensions/control_children.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";

const noSubmit = (e: FormEvent) => e.preventDefault();

export function AutofillGroupControl({ control }: ControlProps) {
  const content = buildWidget(control, "content");
  if (content === undefined) return <ErrorControl message="AutofillGroup control has no content." />;
  return (
    <form className="nv-autofill-group" autoComplete="on" onSubmit={noSubmit} style={{ display: "contents" }}>
      {content}
    </form>
  );
}
