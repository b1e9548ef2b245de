// Typing into text fields while the Python program answers every change:
// 300 characters at 5 ms arrive whole and in order, the final text is exact
// and the caret where it belongs, for an echoing program, an upper-casing
// one and one that answers late; a program value while the field has focus
// replaces the text; the filter and the length limit hold for pasted text.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { startInputsApp, until, type InputsApp } from "./inputs_fixture.ts";

/**
 * One running program serves all the tests in turn, so its log grows across them: the echo field's
 * 300 changes from the first test are still there when a later test types into that field again.
 */
let app: InputsApp;

beforeAll(async () => {
  app = await startInputsApp(path.join(import.meta.dirname, "text_field_typing_app.py"));
  await app.page.getByRole("textbox", { name: "echo" }).waitFor({ timeout: 20_000 });
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, which leaves app unassigned.
  await app?.stop();
});

/**
 * The source string has 52 characters, and 7 shares no factor with 52, so the walk takes every
 * character once before it repeats. The text begins "tcnu", from indices 0, 7, 14 and 21.
 */
const TEXT = Array.from({ length: 300 }, (_, i) => "the quick brown fox jumps over a lazy dog 0123456789"[(i * 7) % 52]).join("");

const field = (name: string): Locator => app.page.getByRole("textbox", { name, exact: true });
const changes = (name: string) => app.log().filter((e) => e.kind === "change" && e.field === name).map((e) => e.data as string);
/**
 * Equal first and second numbers mean a plain caret with nothing selected; the third number is the
 * text length, so three equal numbers put the caret at the end.
 */
const caret = (l: Locator) => l.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd, el.value.length]);

describe("typing while the program answers", () => {
  it.each<[string, (s: string) => string]>([
    ["echo", (s) => s],
    ["upper", (s) => s.toUpperCase()],
    ["slow", (s) => s.toUpperCase()],
  ])("the %s field: 300 keys at 5 ms arrive whole and in order, the text and caret end exact", async (name, answer) => {
    const f = field(name);
    await f.click();
    await app.page.keyboard.type(TEXT, { delay: 5 });
    await until("the last change", () => changes(name).length >= TEXT.length);
    // The program saw every keystroke once, each with all the text typed before it.
    const seen = changes(name).slice(0, TEXT.length);
    // The answer is applied to both sides because a change may hold earlier letters already
    // upper-cased by the program, or not yet, depending on timing. "Tc" and "tc" both compare as
    // "TC", while a lost, doubled or swapped key still shows.
    expect(seen.map(answer)).toEqual(Array.from(TEXT, (_, i) => answer(TEXT.slice(0, i + 1))));
    await until("the program's final text", async () => (await f.inputValue()) === answer(TEXT));
    // An answer still on its way could overwrite the text after it first looked right, so the
    // value is read again after a pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(await f.inputValue()).toBe(answer(TEXT));
    expect(await caret(f)).toEqual([TEXT.length, TEXT.length, TEXT.length]);
  }, 60_000);

  it("keeps the caret where the user types in the middle of an echoed text", async () => {
    const f = field("echo");
    // Clears what the previous test left in this shared field.
    await f.fill("");
    await f.click();
    await app.page.keyboard.type("helloworld", { delay: 5 });
    // Five steps left from the end of the 10 characters put the caret at 5, between "hello" and
    // "world". The five characters of " big " then move it to 10 in a text of 15, which the last
    // check expects.
    for (let i = 0; i < 5; i++) await app.page.keyboard.press("ArrowLeft");
    await app.page.keyboard.type(" big ", { delay: 5 });
    await until("the echo", () => changes("echo").at(-1) === "hello big world");
    await new Promise((r) => setTimeout(r, 200));
    expect(await f.inputValue()).toBe("hello big world");
    expect(await caret(f)).toEqual([10, 10, 15]);
  }, 30_000);

  it("a program value while the field has focus replaces the text, caret at its end", async () => {
    const f = field("setter");
    await f.click();
    await app.page.keyboard.type("go", { delay: 5 });
    // On a timeout the error is thrown again with the field's value, its changes and the last five
    // log entries, since the timeout alone would not tell which side stopped.
    await until("the program's value", async () => (await f.inputValue()) === "set by the program").catch(async (e) => { throw new Error(e.message + " " + JSON.stringify([await f.inputValue(), changes("setter"), app.log().slice(-5)])); });
    expect(await f.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await caret(f)).toEqual([18, 18, 18]);
    // Typing goes on from there, and the program hears it.
    await app.page.keyboard.type("!", { delay: 5 });
    await until("the next change", () => changes("setter").at(-1) === "set by the program!");
  }, 30_000);

  it("the filter and the length limit hold for typed and pasted text", async () => {
    const f = field("filtered");
    await f.click();
    await app.page.keyboard.type("1a2", { delay: 5 });
    expect(await f.inputValue()).toBe("12");
    const paste = async (text: string) => {
      await app.page.keyboard.insertText(text);
    };
    // The inserted text arrives in one piece, and the "x" makes the field refuse all of it; the 3
    // and 4 are not picked out.
    await paste("3x4");
    expect(await f.inputValue()).toBe("12");
    // "12" plus "345678" would be eight characters, and the limit cuts it to the first five.
    await paste("345678");
    expect(await f.inputValue()).toBe("12345");
    await app.page.keyboard.press("ArrowLeft");
    // With the field full and the caret before the 5, the new digit is refused; it does not push
    // the last one out.
    await paste("9");
    expect(await f.inputValue()).toBe("12345");
    await until("the changes", () => changes("filtered").length >= 3);
    // Refused edits send the program nothing, so the two typed digits and the one accepted paste
    // are the whole list.
    expect(changes("filtered")).toEqual(["1", "12", "12345"]);
  }, 30_000);

  it("an iOS-style field keeps up with an echoing program too", async () => {
    const f = field("cupertino");
    await f.click();
    await app.page.keyboard.type(TEXT.slice(0, 120), { delay: 5 });
    await until("the last change", () => changes("cupertino").length >= 120);
    await new Promise((r) => setTimeout(r, 200));
    expect(await f.inputValue()).toBe(TEXT.slice(0, 120));
    expect(await caret(f)).toEqual([120, 120, 120]);
    expect(app.pageErrors).toEqual([]);
  }, 30_000);
});
