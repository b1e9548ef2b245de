// @vitest-environment jsdom
// Per-state button styles end up in the CSS of the button's own class, and
// the program's style wins over the variant's look and the theme's.
import { afterEach, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { parseColor } from "../../src/utils/colors.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

/** A color as the style sheet writes it back. */
const css = (c: string) => {
  // Writing a color to an element and reading it back gives the DOM's own spelling, so "#ff0000"
  // comes out as "rgb(255, 0, 0)". Expected and found values both go through this, and different
  // spellings of one color compare equal.
  const probe = document.createElement("i");
  probe.style.color = parseColor(c)!.css;
  return probe.style.color;
};

/** The declarations of `selectorSuffix` ("" for the base rule) on the element's emotion class. */
function rulesOf(el: Element, selectorSuffix: string): string {
  const cls = [...el.classList].find((c) => /^css-/.test(c));
  // Stops with a clear message. Without a class the search below would find nothing, and a check
  // that a color is not set would then pass for the wrong reason.
  if (!cls) throw new Error("no emotion class on " + el.outerHTML);
  // Emotion can add rules through the sheet's own interface, which leaves the tag's text empty, or
  // as plain text. The parsed rules are read first, and the text is used when there are none.
  const text = [...document.querySelectorAll("style")].map((s) => {
    const sheet = (s as HTMLStyleElement).sheet;
    const rules = sheet ? [...sheet.cssRules].map((r) => r.cssText).join("\n") : "";
    return rules || (s.textContent ?? "");
  }).join("\n");
  const out: string[] = [];
  // The suffix is escaped because its dots and colons must match literally. Apart from spaces the
  // brace has to follow at once, so an empty suffix finds the base rule and not ".css-x:hover {".
  const re = new RegExp(`\\.${cls}${selectorSuffix.replace(/[.*+?^${}()|[\]\\:]/g, "\\$&")}\\s*\\{([^}]*)\\}`, "g");
  // Collects each matching block in document order. Later declarations then come last in the
  // joined text, which is what the lookup of a property relies on; no match gives an empty string.
  for (const m of text.matchAll(re)) out.push(m[1]!);
  return out.join(";");
}

const declared = (rules: string, prop: string): string | undefined => {
  // The property must stand at the start or follow a semicolon or a space. In "background-color:
  // red; color: blue" a search for "color" therefore gives "blue" and skips the longer name, where
  // a hyphen comes before it.
  const found = [...rules.matchAll(new RegExp(`(?:^|;|\\s)${prop}\\s*:\\s*([^;]+)`, "g"))].map((m) => m[1]!.trim());
  // Of several declarations for one property the last is taken, as the cascade does between rules
  // of equal weight.
  const last = found.at(-1);
  if (last === undefined) return undefined;
  const probe = document.createElement("i");
  probe.style.color = last;
  // A value that is not a color leaves the probe empty and is returned as it was written.
  return probe.style.color || last;
};

describe("button styles per state", () => {
  it.each(["Button", "FilledButton", "OutlinedButton", "TextButton"])("%s: hovered, pressed, focused and disabled colors from the style", async (type) => {
    // Each state has a color of its own, so a state that fell back to the default or took
    // another's value would be noticed.
    const style = {
      color: { hovered: "#ff0000", pressed: "#0000ff", focused: "#00ffff", disabled: "#888888", default: "#00ff00" },
      bgcolor: { hovered: "#ffff00", default: "#112233" },
    };
    h = await renderPage(onePage([{ _c: type, _i: 101, content: "Go", style }]));
    const el = h.result.container.querySelector("button")!;
    expect(declared(rulesOf(el, ""), "color")).toBe(css("#00ff00"));
    expect(declared(rulesOf(el, ""), "background-color")).toBe(css("#112233"));
    expect(declared(rulesOf(el, ":hover"), "color")).toBe(css("#ff0000"));
    expect(declared(rulesOf(el, ":hover"), "background-color")).toBe(css("#ffff00"));
    expect(declared(rulesOf(el, ":active"), "color")).toBe(css("#0000ff"));
    // Keyboard focus and the disabled state are classes that MUI puts on the element, not
    // pseudo-classes, hence the different suffixes.
    expect(declared(rulesOf(el, ".Mui-focusVisible"), "color")).toBe(css("#00ffff"));
    expect(declared(rulesOf(el, ".Mui-disabled"), "color")).toBe(css("#888888"));
  });

  it("the internal settings' style wins over the style property", async () => {
    // Both places set the same property to different colors, so the result shows which one is
    // applied last.
    h = await renderPage(onePage([{ _c: "Button", _i: 101, content: "Go", style: { color: "#ff0000" }, _internals: { style: { color: "#0000ff" } } }]));
    expect(declared(rulesOf(h.result.container.querySelector("button")!, ""), "color")).toBe(css("#0000ff"));
  });

  it("icon buttons take their style only from the internal settings", async () => {
    h = await renderPage(onePage([
      { _c: "IconButton", _i: 101, icon: 65536, style: { bgcolor: "#ff0000" } },
      { _c: "IconButton", _i: 102, icon: 65536, _internals: { style: { bgcolor: { hovered: "#ff0000", default: "#00ff00" } } } },
    ]));
    const [plain, styled] = [...h.result.container.querySelectorAll("button")];
    // The first button gives its style as an ordinary property, which must have no effect. The
    // second gives one through _internals, and there both the default and the hovered color have
    // to arrive.
    expect(declared(rulesOf(plain!, ""), "background-color")).not.toBe(css("#ff0000"));
    expect(declared(rulesOf(styled!, ""), "background-color")).toBe(css("#00ff00"));
    expect(declared(rulesOf(styled!, ":hover"), "background-color")).toBe(css("#ff0000"));
  });

  it("color, bgcolor and icon_color properties color the button and its icon", async () => {
    h = await renderPage(onePage([{ _c: "Button", _i: 101, content: "Go", icon: 65536, color: "#ff0000", bgcolor: "#0000ff", icon_color: "#00ff00" }]));
    const el = h.result.container.querySelector("button")!;
    expect(declared(rulesOf(el, ""), "color")).toBe(css("#ff0000"));
    expect(declared(rulesOf(el, ""), "background-color")).toBe(css("#0000ff"));
    // The icon's color is read from its inline style and not from the class. There it takes
    // precedence over the button's red, which the icon would otherwise inherit.
    expect((el.querySelector("[data-icon]") as HTMLElement).style.color).toBe(css("#00ff00"));
  });
});
