// The editing model bound to a native <input> or <textarea>: the element
// owns the text while the user types (React never rewrites it), every edit
// goes through the formatters, is reported and sent as "change"; program
// values, selections and focus tokens are applied after each build; keys,
// clicks, taps outside, focus and the "focus" method are wired here for
// both text-field designs.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type FormEvent, type KeyboardEvent, type MouseEvent, type RefObject } from "react";
import type { Control } from "../models/control.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { getBool } from "../utils/numbers.ts";
import { getTextSelection, textSelection, textSelectionToMap } from "../utils/text_spans.ts";
import { applyEditRules, TextFieldSync, type EditRules, type TextRange } from "./text_field_editing.ts";

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface TextFieldBindingOptions {
  rules: EditRules;
  /** Enter submits and Shift+Enter inserts a line break. */
  shiftEnter: boolean;
  /** Enter inserts a line break (no submit). */
  multiline: boolean;
  /** Also re-render on every edit (a counter or a clear button shows the text). */
  trackText: boolean;
}

export interface TextFieldBinding {
  ref: RefObject<Field | null>;
  /** The text when the element was made (the element keeps it from then on). */
  initialText: string;
  focused: boolean;
  /** Whether the field holds text (for a floating label, placeholders, visibility modes). */
  hasText: boolean;
  /** The text, kept current only with `trackText`. */
  text: string;
  handlers: {
    onInput: (e: FormEvent<Field>) => void;
    onKeyDown: (e: KeyboardEvent<Field>) => void;
    onFocus: (e: FocusEvent<Field>) => void;
    onBlur: (e: FocusEvent<Field>) => void;
    onClick: (e: MouseEvent<Field>) => void;
    onCompositionEnd: (e: FormEvent<Field>) => void;
  };
  /** Replaces the text as the user would (a clear button): formatted, reported, "change" unless `quiet`. */
  setTextAsUser(text: string, quiet?: boolean): void;
  focus(): void;
}

const rangeOf = (el: Field): TextRange => {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  return el.selectionDirection === "backward" ? { base: end, extent: start } : { base: start, extent: end };
};

const sameRange = (a: TextRange, b: TextRange) => a.base === b.base && a.extent === b.extent;

function setRange(el: Field, r: TextRange): void {
  const start = Math.min(r.base, r.extent);
  const end = Math.max(r.base, r.extent);
  el.setSelectionRange(start, end, r.base > r.extent ? "backward" : "forward");
}

const valueOf = (control: Control): string => {
  const v = control.get("value");
  return v === undefined ? "" : typeof v === "string" ? v : String(v);
};

export function useTextFieldBinding(control: Control, options: TextFieldBindingOptions): TextFieldBinding {
  const ref = useRef<Field | null>(null);
  const syncRef = useRef<TextFieldSync | undefined>(undefined);
  const sync = (syncRef.current ??= new TextFieldSync(valueOf(control)));
  const [initialText] = useState(sync.text);
  const [focused, setFocused] = useState(false);
  const [hasText, setHasText] = useState(sync.text !== "");
  const [text, setText] = useState(sync.text);
  const composing = useRef(false);
  const lastSelection = useRef<TextRange | undefined>(undefined);
  const tokens = useRef<{ focus: unknown; blur: unknown }>({ focus: undefined, blur: undefined });
  const latest = useRef(options);
  latest.current = options;

  const shown = useCallback((t: string) => {
    setHasText(t !== "");
    if (latest.current.trackText) setText(t);
  }, []);

  /** The selection moved (by the user or by a new text): report it when the program listens. */
  const selectionMoved = useCallback(
    (el: Field) => {
      const r = rangeOf(el);
      sync.select(r);
      if (lastSelection.current && sameRange(lastSelection.current, r)) return;
      lastSelection.current = r;
      if (r.base < 0 || r.extent < 0 || control.get("on_selection_change") !== true) return;
      const sel = textSelection(r.base, r.extent, "downstream", el.selectionDirection === "backward");
      const map = textSelectionToMap(sel);
      control.updateProperties({ selection: map });
      control.triggerEvent("selection_change", { selected_text: el.value.slice(sel.start, sel.end), selection: map });
    },
    [control, sync],
  );

  /** The element's text changed: through the rules, then reported (and "change" sent, unless `quiet`). */
  const edited = useCallback(
    (el: Field, quiet = false) => {
      const before = { text: sync.text, selection: sync.selection };
      const after = { text: el.value, selection: rangeOf(el) };
      if (after.text === before.text) return;
      const result = applyEditRules(before, after, latest.current.rules);
      if (result === null) {
        el.value = before.text;
        setRange(el, before.selection);
        return;
      }
      if (result.text !== after.text) {
        el.value = result.text;
        setRange(el, result.selection);
      }
      if (result.text === before.text) return;
      sync.userEdit(result.text, result.selection);
      control.updateProperties({ value: result.text });
      if (!quiet) control.triggerEvent("change", result.text);
      shown(result.text);
      selectionMoved(el);
    },
    [control, sync, shown, selectionMoved],
  );

  // After every build of the control (not local re-renders): the program's value, selection and focus tokens.
  const builtVersion = useRef(-1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || builtVersion.current === control.version) return;
    builtVersion.current = control.version;
    const value = valueOf(control);
    const update = sync.programValue(value);
    if (update) {
      if (el.value !== update.text) el.value = update.text;
      if (document.activeElement === el) setRange(el, update.selection);
      lastSelection.current = update.selection;
      shown(update.text);
    }
    // Keep the property what the field shows (a stale echo, a merge), locally only.
    if (value !== sync.text) control.updateProperties({ value: sync.text }, false, false);
    const selection = getTextSelection(control, el.value.length);
    if (selection) {
      const r = { base: selection.baseOffset, extent: selection.extentOffset };
      if (!sameRange(r, rangeOf(el))) {
        setRange(el, r);
        sync.select(r);
        lastSelection.current = r;
      }
    }
    const focusToken = control.get("focus");
    if (typeof focusToken === "string" && focusToken !== tokens.current.focus) {
      tokens.current.focus = focusToken;
      el.focus();
    }
    const blurToken = control.get("blur");
    if (typeof blurToken === "string" && blurToken !== tokens.current.blur) {
      tokens.current.blur = blurToken;
      el.blur();
    }
  });

  // Selection moves: the element's own selectionchange (and select, where that is all there is).
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const moved = () => selectionMoved(el);
    el.addEventListener("selectionchange", moved);
    el.addEventListener("select", moved);
    return () => {
      el.removeEventListener("selectionchange", moved);
      el.removeEventListener("select", moved);
    };
  }, [selectionMoved]);

  // "tap_outside": a press outside the focused field.
  useEffect(() => {
    if (!focused) return;
    const onDown = (e: PointerEvent) => {
      const el = ref.current;
      if (!el || control.get("on_tap_outside") !== true) return;
      const root = el.closest(".nv-text-field") ?? el;
      if (e.target instanceof Node && root.contains(e.target)) return;
      control.triggerEvent("tap_outside");
    };
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [focused, control]);

  const focus = useCallback(() => ref.current?.focus(), []);
  useControlMethods(control, { focus: () => focus() });

  const handlers: TextFieldBinding["handlers"] = {
    onInput: (e) => {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
      edited(e.currentTarget);
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      edited(e.currentTarget);
    },
    onKeyDown: (e) => {
      const { shiftEnter, multiline } = latest.current;
      if (e.nativeEvent.isComposing) {
        composing.current = true;
        return;
      }
      if ((e.key === "ArrowUp" || e.key === "ArrowDown") && getBool(control, "ignore_up_down_keys", false)) {
        e.preventDefault();
        return;
      }
      if (e.key !== "Enter") return;
      if (shiftEnter) {
        if (!e.shiftKey) {
          e.preventDefault();
          control.triggerEvent("submit");
        }
        return;
      }
      if (!multiline) {
        e.preventDefault();
        control.triggerEvent("submit", e.currentTarget.value);
      }
    },
    onFocus: () => {
      setFocused(true);
      control.triggerEvent("focus");
    },
    onBlur: () => {
      setFocused(false);
      control.triggerEvent("blur");
    },
    onClick: () => control.triggerEvent("click"),
  };

  const setTextAsUser = useCallback(
    (t: string, quiet = false) => {
      const el = ref.current;
      if (!el) return;
      el.value = t;
      el.setSelectionRange(t.length, t.length);
      edited(el, quiet);
    },
    [edited],
  );

  return { ref, initialText, focused, hasText, text, handlers, setTextAsUser, focus };
}
