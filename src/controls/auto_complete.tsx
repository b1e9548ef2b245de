// "AutoComplete": a single-line Material field with the suggestions whose
// key contains the typed text listed below it. The field is the text
// fields' binding, so typing while the program answers loses nothing;
// arrows move the highlight, Enter or a click chooses.

import { useId, useState } from "react";
import TextField from "@mui/material/TextField";
import Paper from "@mui/material/Paper";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { useTextFieldBinding } from "./text_field_binding.ts";
import type { EditRules } from "./text_field_editing.ts";
import { fieldWidthCss } from "./text_field_props.ts";
import { useThemeDefaults } from "./theme_defaults.ts";
import { getDouble } from "../utils/numbers.ts";
import { autoCompleteOptions, getAutoCompleteSuggestions } from "../utils/selection_inputs.ts";

/**
 * Kept outside the component so that each render hands the binding the same object.
 */
const NO_RULES: EditRules = {};

export function AutoCompleteControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const listId = useId();
  const binding = useTextFieldBinding(control, { rules: NO_RULES, shiftEnter: false, multiline: false, trackText: true });
  const [highlight, setHighlight] = useState(0);
  // Holds the text for which the list was closed, not a flag. After Escape at "ap" the list stays
  // hidden for "ap", and typing "app" makes it available again.
  const [dismissed, setDismissed] = useState<string | undefined>(undefined);
  const suggestions = getAutoCompleteSuggestions(control);
  const options = dismissed === binding.text ? [] : autoCompleteOptions(suggestions, binding.text);
  // The list needs a focused field. The options cancel mousedown for that reason: a press would
  // otherwise blur the field and remove the list before the click arrives.
  const open = binding.focused && options.length > 0;
  // The stored highlight may be past the end after the list shrinks. With highlight 4 and two
  // options left, active is 1; with no options it is 0.
  const active = Math.min(highlight, Math.max(options.length - 1, 0));
  const maxHeight = getDouble(control, "suggestions_max_height", 200);

  // The argument is the row in the filtered list, while the program receives the option's own
  // index. The chosen key would match itself as a suggestion, so it is also stored as the
  // dismissed text to keep the list closed.
  const choose = (i: number) => {
    const o = options[i];
    if (!o) return;
    control.updateProperties({ _selected_index: o.index });
    control.triggerEvent("select", { index: o.index, selection: { key: o.suggestion.key, value: o.suggestion.value } });
    binding.setTextAsUser(o.suggestion.key);
    setDismissed(o.suggestion.key);
  };
  // These two are taken out so the versions below can do the list's work first and then hand the
  // event on to the binding.
  const { onKeyDown, onInput, ...handlers } = binding.handlers;
  return (
    <LayoutControl control={control}>
      <div className="nv-auto-complete nv-text-field" style={{ position: "relative", ...fieldWidthCss(control) }}>
        <TextField
          fullWidth
          defaultValue={binding.initialText}
          inputRef={binding.ref}
          disabled={control.disabled}
          slotProps={{
            htmlInput: {
              ...handlers,
              onInput: (e: React.FormEvent<HTMLInputElement>) => {
                // New text gives a new list, so the highlight returns to its first row.
                setHighlight(0);
                onInput(e);
              },
              role: "combobox",
              "aria-expanded": open,
              "aria-controls": listId,
              "aria-autocomplete": "list",
              "aria-activedescendant": open ? `${listId}-${active}` : undefined,
              "aria-label": "Auto-complete",
              onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => {
                if (open && (e.key === "ArrowDown" || e.key === "ArrowUp")) {
                  e.preventDefault();
                  // Wraps at both ends. With three options, up from row 0 gives (0 + 2) % 3 = 2,
                  // and down from row 2 gives 3 % 3 = 0.
                  setHighlight((active + (e.key === "ArrowDown" ? 1 : options.length - 1)) % options.length);
                  return;
                }
                // While the list is open, Enter chooses and does not reach the binding. Cancelling
                // the default also keeps it from submitting a surrounding form.
                if (open && e.key === "Enter") {
                  e.preventDefault();
                  choose(active);
                  return;
                }
                // Escape closes the list and still goes on to the binding.
                if (e.key === "Escape") setDismissed(binding.text);
                onKeyDown(e);
              },
            },
          }}
        />
        {open ? (
          <Paper elevation={4} style={{ position: "absolute", left: 0, right: 0, top: "100%", zIndex: 10, maxHeight, overflowY: "auto" }}>
            <div role="listbox" id={listId}>
              {options.map((o, i) => (
                <div
                  key={o.index}
                  id={`${listId}-${i}`}
                  role="option"
                  aria-selected={i === active}
                  className="nv-auto-complete-option"
                  onMouseDown={(e) => e.preventDefault()}
                  onMouseEnter={() => setHighlight(i)}
                  onClick={() => choose(i)}
                  style={{ padding: "12px 16px", cursor: "pointer", backgroundColor: i === active ? theme.colorScheme.secondaryContainer.css : undefined, color: theme.colorScheme.onSurface.css }}
                >
                  {o.suggestion.key}
                </div>
              ))}
            </div>
          </Paper>
        ) : null}
      </div>
    </LayoutControl>
  );
}
