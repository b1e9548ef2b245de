import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  CUPERTINO_TABLE_PATH,
  MATERIAL_STYLES,
  MATERIAL_TABLE_PATH,
  buildCupertinoTable,
  buildMaterialTable,
  cupertinoSource,
  identifierName,
  materialSource,
} from "../../scripts/gen_icons.ts";
import { readSfnt } from "../../scripts/sfnt_reader.ts";
import {
  CUPERTINO_FONT_FAMILY,
  MATERIAL_FONT_FAMILIES,
  cupertinoIconCount,
  iconCode,
  iconCodeByName,
  lookupIcon,
  materialIconCount,
  parseIconData,
  parseWidgetStateIcon,
  type IconData,
} from "../../src/utils/icons.ts";

const modules = join(import.meta.dirname, "..", "..", "node_modules");

describe("generated icon tables", () => {
  it("are what the generator makes from the installed fonts", () => {
    expect(readFileSync(MATERIAL_TABLE_PATH, "utf8")).toBe(materialSource(buildMaterialTable()));
    expect(readFileSync(CUPERTINO_TABLE_PATH, "utf8")).toBe(cupertinoSource(buildCupertinoTable()));
  });

  it("hold every icon name once, in code-unit order", () => {
    for (const [set, count] of [["material", materialIconCount()], ["cupertino", cupertinoIconCount()]] as const) {
      const names = Array.from({ length: count }, (_, i) => lookupIcon(iconCode(set, i))!.name);
      expect(new Set(names).size).toBe(count);
      expect([...names].sort()).toEqual(names);
      expect(names.every((n) => /^[a-z][a-z0-9_]*$/.test(n))).toBe(true);
    }
  });

  it("draws, for every Material entry, the glyph its font gives the icon's ligature", () => {
    const fonts = MATERIAL_STYLES.map((s) => readSfnt(new Uint8Array(readFileSync(join(modules, "material-icons", "iconfont", s.file)))));
    const entries = new Map(buildMaterialTable().map((e) => [e.name, e]));
    let checked = 0;
    fonts.forEach((font, style) => {
      for (const [ligature, glyph] of font.ligatures) {
        const entry = entries.get(identifierName(ligature) + MATERIAL_STYLES[style]!.suffix);
        // A variant name taken by another icon's own name keeps that icon.
        if (!entry || entry.style !== style) continue;
        expect(font.cmap.get(entry.codePoint), ligature).toBe(glyph);
        checked++;
      }
    });
    expect(checked).toBe(entries.size);
  });

  it("decodes, through lookupIcon, to every generated entry's font and code point", () => {
    const entries = buildMaterialTable();
    entries.forEach((e, i) => {
      const icon = lookupIcon(iconCode("material", i))!;
      expect(icon.name).toBe(e.name);
      expect(icon.fontFamily).toBe(MATERIAL_FONT_FAMILIES[e.style]);
      expect(icon.text.codePointAt(0)).toBe(e.codePoint);
    });
    // One glyph lives outside the basic plane and must not shift the others.
    expect(entries.some((e) => e.codePoint > 0xffff)).toBe(true);
  });

  it("has the plain name and each variant the fonts have", () => {
    const names = ["abc", "abc_outlined", "abc_rounded", "abc_sharp", "ac_unit"];
    names.forEach((name, i) => expect(lookupIcon(iconCode("material", i))!.name).toBe(name));
    const last = lookupIcon(iconCode("material", materialIconCount() - 1))!;
    expect(last.name).toMatch(/^zoom_out/);
  });

  it.each([
    ["10k", "ten_k"],
    ["123", "one_two_three"],
    ["360", "three_six_zero"],
    ["3d_rotation", "three_d_rotation"],
    ["18_up_rating", "eighteen_up_rating"],
    ["21mp", "twenty_one_mp"],
    ["30fps_select", "thirty_fps_select"],
    ["abc", "abc"],
  ])("names the icon %s as %s", (font, name) => {
    expect(identifierName(font)).toBe(name);
  });
});

describe("lookupIcon", () => {
  it.each([
    // [code, set, name, family, text]
    [0x10000, "material", "abc", MATERIAL_FONT_FAMILIES[0], "\ueb94"],
    [0x10001, "material", "abc_outlined", MATERIAL_FONT_FAMILIES[1], "\ueb94"],
    [0x10002, "material", "abc_rounded", MATERIAL_FONT_FAMILIES[2], "\ueb94"],
    [0x10003, "material", "abc_sharp", MATERIAL_FONT_FAMILIES[3], "\ueb94"],
    [0x20000, "cupertino", "airplane", CUPERTINO_FONT_FAMILY, "airplane"],
  ])("code %s is %s %s", (code, set, name, family, text) => {
    const icon = lookupIcon(code)!;
    expect(icon).toMatchObject({ code, set, name, fontFamily: family, text });
    expect(icon.ligature).toBe(set === "cupertino");
  });

  it("keeps the set in bits 16-23 and the position in bits 0-15", () => {
    const code = iconCodeByName("material", "home_outlined")!;
    expect(code >>> 16).toBe(1);
    expect(lookupIcon(code)!.name).toBe("home_outlined");
    expect(lookupIcon(BigInt(code))!.name).toBe("home_outlined");
    // Bits above the set byte are not part of the code's meaning.
    expect(lookupIcon(code | 0x7f000000)!.name).toBe("home_outlined");
    const zzz = iconCodeByName("cupertino", "zzz")!;
    expect(zzz).toBe((2 << 16) | (cupertinoIconCount() - 1));
  });

  it.each([
    ["a position past the table", iconCode("material", materialIconCount())],
    ["a position past the iOS-style table", iconCode("cupertino", cupertinoIconCount())],
    ["set 0", 5],
    ["set 3", 0x30000],
    ["a fraction", 65536.5],
    ["a negative number", -1],
  ])("answers nothing for %s", (_what, code) => {
    expect(lookupIcon(code)).toBeUndefined();
  });

  it("finds no code for an unknown name", () => {
    expect(iconCodeByName("material", "no_such_icon")).toBeUndefined();
  });
});

describe("parseIconData", () => {
  const glyph = (name: string): IconData => ({ code: 0, set: "material", name, fontFamily: "X", text: "x", ligature: false });

  it("takes the first extension's answer, in order", () => {
    const asked: string[] = [];
    const session = {
      extensions: [
        { createIconData: (c: number) => (asked.push("app"), c === 7 ? glyph("app7") : undefined) },
        { createIconData: (c: number) => (asked.push("core"), lookupIcon(c) ?? glyph("never")) },
      ],
    };
    expect(parseIconData(7, session)!.name).toBe("app7");
    expect(asked).toEqual(["app"]);
    expect(parseIconData(0x10000, session)!.name).toBe("abc");
    expect(parseIconData(null, session)).toBeUndefined();
    expect(parseIconData("abc", session)).toBeUndefined();
  });

  it("decodes per-state icons, a plain code for every state", () => {
    const session = { extensions: [{ createIconData: lookupIcon }] };
    const plain = parseWidgetStateIcon(0x10000, session)!;
    expect(plain.resolve(["selected"])!.name).toBe("abc");
    const states = parseWidgetStateIcon({ selected: 0x10004, "": 0x10000 }, session)!;
    expect(states.resolve(["selected"])!.name).toBe("ac_unit");
    expect(states.resolve([])!.name).toBe("abc");
  });
});
