// Whether a structural patch would leave its control as it is: every
// operation replaces one of the control's own properties with the plain value
// it already holds. The session skips such a patch, as a merge of equal values
// notifies nobody, so a program echoing back what the page already shows (a
// text field's value on every keystroke) rebuilds nothing.

import { asInteger } from "../protocol/wire_map.ts";
import { OperationType, operationTypeOf, type Control } from "./control.ts";

const isPlain = (v: unknown) => v === null || typeof v === "string" || typeof v === "number" || typeof v === "boolean" || typeof v === "bigint";

export function patchChangesNothing(control: Control, patch: unknown): boolean {
  if (!Array.isArray(patch) || patch.length < 2) return false;
  // The node tree: the control alone, no nested nodes.
  const tree = patch[0];
  if (!Array.isArray(tree) || tree.length === 0 || tree.length > 2 || (tree[1] !== undefined && tree[1] !== null)) return false;
  const root = asInteger(tree[0]);
  if (root === undefined) return false;
  const props = control.properties;
  for (let i = 1; i < patch.length; i++) {
    const op = patch[i];
    if (!Array.isArray(op) || op.length !== 4 || operationTypeOf(op[0]) !== OperationType.replace || asInteger(op[1]) !== root) return false;
    const key = op[2];
    const value = op[3];
    if (typeof key !== "string" || !isPlain(value) || !Object.hasOwn(props, key) || props[key] !== value) return false;
  }
  return true;
}
