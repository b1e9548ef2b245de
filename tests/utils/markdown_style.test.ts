/*
 * Checks the decoders and text helpers behind Markdown display. A code theme comes either from a
 * name or from a map of styles, and is then queried with the classes that highlighted markup
 * carries. That markup is parsed into a tree of class lists and strings, whose classes have the
 * form the theme lookup accepts. The remaining tests cover style sheets and two rewrites of source
 * text, for tabs and line breaks.
 */
import { describe, expect, it } from "vitest";
import {
  codeThemeClassName,
  codeThemeStyle,
  expandTabs,
  hardLineBreaks,
  parseHighlightMarkup,
  parseMarkdownCodeTheme,
  parseMarkdownExtensionSet,
  parseMarkdownStyleSheet,
} from "../../src/utils/markdown_style.ts";

/**
 * The known theme names are handed to the parser, so a name outside this list gives the empty
 * theme.
 */
const NAMES = ["atom-one-dark", "github", "vs2015"];

describe("parseMarkdownCodeTheme", () => {
  it.each<[unknown, unknown]>([
    ["ATOM-ONE-DARK", { kind: "named", name: "atom-one-dark" }],
    [" vs2015 ", { kind: "named", name: "vs2015" }],
    ["no-such-theme", { kind: "empty" }],
    [42, { kind: "empty" }],
    [undefined, { kind: "empty" }],
  ])("%j gives %j", (value, want) => {
    expect(parseMarkdownCodeTheme(value, NAMES)).toEqual(want);
  });

  it("maps keys to highlight classes and drops entries whose style decodes to none", () => {
    const theme = parseMarkdownCodeTheme({ class_name: { size: 1 }, built_in: { size: 2 }, selector_tag: { size: 3 }, keyword: null }, NAMES);
    // Most underscores turn into hyphens, but built_in keeps its own and class_name shortens to
    // class, to match the highlighter's class names. The null style leaves no keyword entry
    // behind.
    expect(theme).toEqual({ kind: "map", styles: { class: { size: 1 }, built_in: { size: 2 }, "selector-tag": { size: 3 } } });
  });

  it.each([
    ["class_name", "class"],
    ["built_in", "built_in"],
    ["template_variable", "template-variable"],
  ])("key %s styles class %s", (key, cls) => {
    expect(codeThemeClassName(key)).toBe(cls);
  });

  it("looks classes up without their prefix and sub-scope underscore, later over earlier", () => {
    const theme = parseMarkdownCodeTheme({ title: { size: 1, weight: "bold" }, class_name: { size: 2 } }, NAMES);
    // hljs-title is looked up as title and class_ as class. The styles are merged in that order,
    // so size 2 replaces 1 while the bold of title survives as 700.
    expect(codeThemeStyle(theme, ["hljs-title", "class_"])).toEqual({ size: 2, weight: 700 });
    expect(codeThemeStyle(theme, ["hljs-string"])).toBeUndefined();
  });
});

describe("parseHighlightMarkup", () => {
  it("turns classed spans into a tree and unescapes the text", () => {
    // Entities are decoded after the tags are recognised, or an escaped &lt; could be taken for
    // the start of a tag.
    expect(parseHighlightMarkup('<span class="hljs-keyword">if</span> a &lt; b &amp;&amp; <span class="hljs-string">&quot;x&#x27;&quot;</span>')).toEqual([
      { classes: ["hljs-keyword"], children: ["if"] },
      " a < b && ",
      { classes: ["hljs-string"], children: ['"x\'"'] },
    ]);
  });

  it("keeps any other markup as plain text", () => {
    // Only classed spans become nodes, so this tag comes back as one literal string.
    expect(parseHighlightMarkup('<img src=x onerror="alert(1)">')).toEqual(['<img src=x onerror="alert(1)">']);
  });

  it("nests spans and tolerates a stray closing tag", () => {
    // The extra closing tag has no open span to end, so it is dropped and z lands at the top
    // level.
    expect(parseHighlightMarkup('<span class="a"><span class="b">x</span>y</span></span>z')).toEqual([
      { classes: ["a"], children: [{ classes: ["b"], children: ["x"] }, "y"] },
      "z",
    ]);
  });
});

describe("the rest of the markdown decoders", () => {
  it("reads extension sets case-insensitively, unknown as none", () => {
    expect(parseMarkdownExtensionSet("GITHUBWEB")).toBe("gitHubWeb");
    expect(parseMarkdownExtensionSet("markdownExtra")).toBeUndefined();
  });

  it("decodes a style sheet's text styles, paddings, spacing and alignments; absent gives none", () => {
    expect(parseMarkdownStyleSheet(undefined)).toBeUndefined();
    const sheet = parseMarkdownStyleSheet({ h1_text_style: { size: 30 }, codeblock_padding: 4, block_spacing: 12, h2_alignment: "center", table_head_text_align: "left" })!;
    expect(sheet.text.h1).toEqual({ size: 30 });
    // A single number spreads to all four sides.
    expect(sheet.padding.codeblock).toEqual({ left: 4, top: 4, right: 4, bottom: 4 });
    expect([sheet.blockSpacing, sheet.alignment.h2, sheet.tableHeadTextAlign]).toEqual([12, "center", "left"]);
  });

  it("expands a tab to eight spaces", () => {
    expect(expandTabs("\tx")).toBe("        x");
  });
});

describe("hard line breaks", () => {
  it.each([
    ["a\nb", "a  \nb"],
    ["a\n\nb", "a\n\nb"],
    ["```\ncode\nmore\n```\nafter\nx", "```\ncode\nmore\n```\nafter  \nx"],
    ["| a |\n|---|\n| 1 |", "| a |\n|---|\n| 1 |"],
    ["$$\nx\ny\n$$", "$$\nx\ny\n$$"],
  ])("%j becomes %j", (source, want) => {
    // Two spaces before a newline are Markdown's hard break. They are added only between
    // neighbouring text lines, because inside a code fence, table or math block they would alter
    // the content. Text after a closed fence is handled again, as "after" shows.
    expect(hardLineBreaks(source)).toBe(want);
  });
});
