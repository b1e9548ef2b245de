// @vitest-environment jsdom
// Static styles as shared classes: the declaration text React would have set
// inline, one class per distinct text, a bound, and inline styles kept for
// what a rule cannot carry.

import { describe, expect, it } from "vitest";
import type { CSSProperties } from "react";
import { MAX_SHARED_STYLE_CLASSES, sharedStyleClass, styleDeclarations } from "../../src/widgets/shared_style_class.ts";

describe("styleDeclarations", () => {
  // Two outcomes are kept apart: an empty value is merely skipped and the rest still yields text,
  // while an unsuitable value makes the result undefined for the style as a whole.
  it.each<[string, CSSProperties, string | undefined]>([
    ["pixels for sizes, zero bare", { width: 40, height: 0, backgroundColor: "blue" }, "width:40px;height:0;background-color:blue;"],
    ["vendor and custom properties named as React names them", { WebkitBackdropFilter: "blur(2px)", msTransform: "none", ["--nv-x" as string]: "1" } as CSSProperties, "-webkit-backdrop-filter:blur(2px);-ms-transform:none;--nv-x:1;"],
    ["empty values are left out", { color: undefined, margin: "", padding: "2px 0px" }, "padding:2px 0px;"],
    ["a unitless number is not guessed at", { opacity: 0.5 }, undefined],
    ["an endless size is not a rule", { width: Infinity }, undefined],
    ["a data URL stays inline", { backgroundImage: 'url("data:image/png;base64,AAAA")' }, undefined],
    ["so does anything that would end or escape the rule", { color: "red} body{color:blue" }, undefined],
    ["and an !important, which inline drops", { color: "red !important" }, undefined],
  ])("%s", (_what, style, expected) => {
    expect(styleDeclarations(style)).toBe(expected);
  });
});

describe("sharedStyleClass", () => {
  it("gives one class per look, applies it over other classes, and stops at the bound", () => {
    // All calls below share this one document, so the classes handed out early count towards the
    // bound reached at the end. The order of the steps matters.
    const doc = document;
    const a = sharedStyleClass({ width: 40, backgroundColor: "rgb(0, 0, 255)" }, doc)!;
    // A fresh object with equal content returns the same class, so the lookup goes by the look and
    // not by object identity.
    expect(sharedStyleClass({ width: 40, backgroundColor: "rgb(0, 0, 255)" }, doc)).toBe(a);
    const b = sharedStyleClass({ width: 40, backgroundColor: "rgb(255, 0, 0)" }, doc)!;
    expect(b).not.toBe(a);
    // A style without declarations gets no class at all, so callers must handle undefined here as
    // well as at the bound.
    expect(sharedStyleClass({}, doc)).toBeUndefined();

    // Outranks a class rule of the same element that comes later in the page.
    const other = doc.createElement("style");
    // This sheet is added after the shared rule. With equal specificity the later rule would win
    // and give 10px and green, so the shared rule has to carry more weight than a single class
    // selector.
    other.textContent = ".nv-box{width:10px;background-color:rgb(0, 255, 0);}";
    doc.head.appendChild(other);
    const el = doc.createElement("div");
    el.className = "nv-box " + b;
    doc.body.appendChild(el);
    expect(doc.defaultView!.getComputedStyle(el)).toMatchObject({ width: "40px", backgroundColor: "rgb(255, 0, 0)" });

    // Two looks are already registered, so asking for a full bound of new widths fills the set
    // before the loop ends.
    for (let i = 0; i < MAX_SHARED_STYLE_CLASSES; i++) sharedStyleClass({ width: i + 100 }, doc);
    // A full set still answers for looks it already knows. Only a new one, like the width below,
    // is turned away.
    expect(sharedStyleClass({ width: 40, backgroundColor: "rgb(0, 0, 255)" }, doc)).toBe(a);
    expect(sharedStyleClass({ width: 99_999 }, doc)).toBeUndefined();
  });
});
