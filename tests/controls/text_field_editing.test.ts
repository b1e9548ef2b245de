/*
 * Checks three layers of text field editing: the rules that accept, trim or refuse one edit, the
 * diff and three-way merge of texts, and `TextFieldSync`, which reconciles typing with values a
 * program sends back late. The rule and merge tests are tables of inputs and results. The sync
 * tests mostly run through `simulate`, which types keys one at a time and queues the program's
 * answers for delivery before a later key. Time comes from a hand-driven clock where expiry
 * matters, so those tests never sleep.
 */
import { describe, expect, it } from "vitest";
import { applyEditRules, collapsed, diffTexts, mergeTexts, PENDING_TTL_MS, TextFieldSync, type EditRules } from "../../src/controls/text_field_editing.ts";
import { parseInputFilter } from "../../src/utils/text_input.ts";

/**
 * The caret defaults to the end of the text and counts UTF-16 units, as `length` does: one flag
 * emoji puts it at 4, not 1.
 */
const state = (text: string, caret = text.length) => ({ text, selection: collapsed(caret) });
/**
 * With `*` and both anchors this filter accepts the empty string, so a digits-only field can still
 * be cleared.
 */
const digits = parseInputFilter({ regex_string: "^[0-9]*$" });
/**
 * Having no anchors, this one needs just one digit somewhere in the text. The empty string has
 * none, which is why deleting the last digit is refused in the table below.
 */
const someDigit = parseInputFilter({ regex_string: "[0-9]" });

describe("edit rules", () => {
  // Columns are name, rules, text before, text after the raw edit, and the text kept; null means
  // the whole edit is refused. With `maxLength` 5, "abcd" has room for one more character, so
  // pasting "12345" after "ab" keeps only "1" and gives "ab1cd". In the flag row each flag counts
  // as one although it takes four UTF-16 units, so two flags fill the limit of 2 and the "x" is
  // cut.
  it.each<[string, EditRules, string, string, string | null]>([
    ["a letter into a digits-only field is refused", { filter: digits }, "12", "12a", null],
    ["a digit is accepted", { filter: digits }, "12", "123", "123"],
    ["deleting the last digit is refused when a digit is required", { filter: someDigit }, "1", "", null],
    ["pasted text that fails the filter is refused whole", { filter: digits }, "1", "1x2y3", null],
    ["words: two spaces become one, initials upper-cased", { capitalization: "words" }, "hello ", "hello  world", "Hello World"],
    ["sentences keep the other letters", { capitalization: "sentences" }, "", "abc. dEF", "Abc. DEF"],
    ["characters", { capitalization: "characters" }, "", "abc", "ABC"],
    ["a paste is cut to the room left", { maxLength: 5 }, "ab", "ab123456", "ab123"],
    ["a paste in the middle keeps the text after it", { maxLength: 5 }, "abcd", "ab12345cd", "ab1cd"],
    ["a full field refuses more", { maxLength: 3 }, "abc", "abcd", null],
    ["a full field still allows deleting", { maxLength: 3 }, "abcd", "abc", "abc"],
    ["length counts user-perceived characters", { maxLength: 2 }, "🇫🇷", "🇫🇷🇩🇪x", "🇫🇷🇩🇪"],
    ["a trimmed paste that then fails the filter is refused", { maxLength: 2, filter: parseInputFilter({ regex_string: "z" }) }, "", "abz", null],
  ])("%s", (_name, rules, before, after, want) => {
    // Both states have the caret at the end of their text, even for the paste in the middle, so
    // this table checks the text alone; the next test covers the caret.
    const out = applyEditRules(state(before), state(after), rules);
    // A refused edit becomes null here, while an accepted edit to the empty string would stay ""
    // and so remain distinguishable.
    expect(out?.text ?? null).toBe(want);
  });

  it("puts the caret after what fitted of a paste", () => {
    // The paste of five characters at 2 left the caret at 7. Only one of them fits, so the caret
    // must come back to 2 + 1 = 3, in front of "cd".
    expect(applyEditRules(state("abcd", 2), { text: "ab12345cd", selection: collapsed(7) }, { maxLength: 5 })?.selection).toEqual(collapsed(3));
  });
});

// The diff is tested by a property, not by exact hunks: applying them to the first text must give
// the second, however the changes were grouped.
describe("diff and merge", () => {
  it.each<[string, string]>([
    ["", "abc"],
    ["abc", ""],
    ["hello world", "help the world"],
    ["aXbXc", "abc"],
  ])("diff of %j and %j rebuilds the second", (a, b) => {
    let out = "";
    let pos = 0;
    // Hunk offsets refer to the old text `a`, so hunks must come in ascending order without
    // overlap. Each round copies the untouched stretch before the hunk, adds its insertion, then
    // jumps over what it replaced. A hunk from 1 to 2 with an empty insert, for instance, drops
    // the first "X" of "aXbXc".
    for (const h of diffTexts(a, b)) {
      out += a.slice(pos, h.start) + h.insert;
      pos = h.end;
    }
    // The tail after the last hunk is unchanged text and belongs to the result; with no hunks at
    // all it is the whole of `a`.
    expect(out + a.slice(pos)).toBe(b);
  });

  // In the row "abc", "aXbc", "abC" the user inserted X and the program changed the last letter;
  // the edits don't touch, so both survive as "aXbC".
  it.each<[string, string, string, string, number, number]>([
    // base, ours (user), theirs (program), merged, caret in ours, caret in merged
    ["a", "abc", "A", "Abc", 3, 3],
    ["ab", "Abc", "AB", "ABc", 3, 3],
    ["hello", "hello world", "HELLO", "HELLO world", 11, 11],
    ["abc", "aXbc", "abC", "aXbC", 2, 2],
    // both changed the same letter: the user's edit wins
    ["abc", "aYc", "aZc", "aYc", 2, 2],
    // the program cleared what the user kept typing after: the new letters stay
    ["abc", "abcd", "", "d", 4, 1],
  ])("merge(%j, %j, %j) is %j", (base, ours, theirs, merged, caret, mergedCaret) => {
    // The caret goes in as an offset into the user's text and comes out as an offset into the
    // merged one. When the program cleared "abc" while the user added "d", offset 4 becomes 1,
    // because the three letters before the "d" are gone.
    const r = mergeTexts(base, ours, theirs, collapsed(caret));
    expect(r.text).toBe(merged);
    expect(r.selection).toEqual(collapsed(mergedCaret));
  });
});

/**
 * A user typing `keys` one by one (at the caret) while a program answers
 * every change with `answer(value)` after `lag` keystrokes; answers equal to
 * what the program already sent are not sent again, as a program diffing
 * its properties does.
 */
function simulate(keys: string, answer: (v: string) => string, lag: (i: number) => number, caretAt?: (i: number, text: string) => number) {
  let clock = 0;
  const sync = new TextFieldSync("", () => clock);
  // `due` is a key index: an answer is delivered before the first later key whose index has
  // reached it.
  const queue: { due: number; value: string }[] = [];
  const received: string[] = [];
  // The last value the program knows of, whether the field reported it or the program sent it. An
  // answer equal to it is not sent.
  let programValue = "";
  let property = "";
  const deliver = (upTo: number) => {
    while (queue.length > 0 && queue[0]!.due <= upTo) {
      const v = queue.shift()!.value;
      property = v;
      // `programValue` may merge the answer with newer typing, so the property takes the resulting
      // `sync.text` rather than the raw answer. The merged text is not reported at this point; the
      // program sees it with the next keystroke.
      sync.programValue(v);
      property = sync.text; // written back locally
    }
  };
  const report = (value: string, i: number) => {
    property = value;
    received.push(value);
    programValue = value;
    const a = answer(value);
    if (a !== programValue) {
      programValue = a;
      // One connection: answers arrive in the order they were made.
      queue.push({ due: Math.max(i + lag(i), queue.at(-1)?.due ?? 0), value: a });
    }
  };
  for (let i = 0; i < keys.length; i++) {
    clock += 5;
    // Answers go in before the caret and text are read, because a merge can change both. A key
    // placed by an older caret could land at the wrong offset.
    deliver(i);
    const caret = caretAt ? caretAt(i, sync.text) : sync.selection.extent;
    const text = sync.text.slice(0, caret) + keys[i] + sync.text.slice(caret);
    sync.userEdit(text, collapsed(caret + 1));
    report(text, i);
  }
  // Answers still queued after the last key are applied here, so the returned text is the settled
  // one.
  deliver(Infinity);
  return { text: sync.text, caret: sync.selection.extent, received, property };
}

describe("typing while the program answers", () => {
  // 7 and 27 share no factor, so every 27 keys use each character once, the space included. The
  // sequence starts "ahnu" and is the same on each run.
  const keys = Array.from({ length: 300 }, (_, i) => "abcdefghij klmnopqrstuvwxyz"[(i * 7) % 27]).join("");
  // In bursts, keys 0 to 3 are all due at 4 and arrive together before key 4. With the irregular
  // lags, key 8 is due at 16 and key 9 would be due at 9, but `report` raises that to 16 to keep
  // the order.
  const lags: [string, (i: number) => number][] = [
    ["at once", () => 0],
    ["one key late", () => 1],
    ["in bursts", (i) => 4 - (i % 5)],
    ["irregularly", (i) => (i * 37) % 9],
  ];
  // An echo equals the value just reported, so `report` queues nothing and the text grows by user
  // edits alone; `received` must hold every prefix of the keys in turn.
  it.each(lags)("an echoing program, answers %s: the text is exact, nothing replaced", (_n, lag) => {
    const r = simulate(keys, (v) => v, lag);
    expect(r.text).toBe(keys);
    expect(r.caret).toBe(keys.length);
    expect(r.received.slice(0, keys.length)).toEqual(Array.from(keys, (_, i) => keys.slice(0, i + 1)));
  });
  it.each(lags)("an upper-casing program, answers %s: every letter arrives, the final text is exact", (_n, lag) => {
    const r = simulate(keys, (v) => v.toUpperCase(), lag);
    expect(r.text).toBe(keys.toUpperCase());
    expect(r.caret).toBe(keys.length);
    expect(r.property).toBe(keys.toUpperCase());
    // Each keystroke is reported once, with everything typed before it (partly upper-cased).
    expect(r.received.map((v) => v.toUpperCase())).toEqual(Array.from(keys, (_, i) => keys.slice(0, i + 1).toUpperCase()));
  });
  it("typing in the middle under an upper-casing program keeps the caret at the typing point", () => {
    // The first five keys append "abcde". The next five go in at offsets 2 to 6, giving
    // "abfghijcde" with the caret after the "j", at 7.
    const r = simulate("abcdefghij", (v) => v.toUpperCase(), (i) => i % 3, (i, text) => (i < 5 ? text.length : 2 + (i - 5)));
    expect(r.text).toBe("ABFGHIJCDE");
    expect(r.caret).toBe(7);
  });
  it("a program value with nothing in flight replaces the text with the caret at its end", () => {
    let clock = 0;
    const sync = new TextFieldSync("", () => clock);
    sync.userEdit("hello", collapsed(2));
    // The echo answers the only edit in flight, so there is nothing to change and the user's caret
    // at 2 is not disturbed. After that no edit is pending, and the next value counts as the
    // program's own.
    expect(sync.programValue("hello")).toBeUndefined();
    clock += 10;
    expect(sync.programValue("replaced")).toEqual({ text: "replaced", selection: collapsed(8) });
  });
  it("a program value unlike the values in flight replaces the text", () => {
    const sync = new TextFieldSync("");
    sync.userEdit("g", collapsed(1));
    sync.userEdit("go", collapsed(2));
    // Neither "g" nor "go" leads to this value, so it isn't merged with the typing; the caret goes
    // to its end, at 18.
    expect(sync.programValue("set by the program")).toEqual({ text: "set by the program", selection: collapsed(18) });
  });
  it("forgets values in flight the program never answered", () => {
    let clock = 0;
    const sync = new TextFieldSync("", () => clock);
    sync.userEdit("a", collapsed(1));
    sync.userEdit("ab", collapsed(2));
    // Before expiry, "a" would count as the answer to the first edit and the later "b" would be
    // kept. One millisecond past the limit both pending edits are dropped, so the same value
    // replaces the text.
    clock += PENDING_TTL_MS + 1;
    expect(sync.programValue("a")).toEqual({ text: "a", selection: collapsed(1) });
  });
});
