/*
 * Checks the icon tables from their sources to their use. The generated files are compared with
 * the name lists, the fonts and the Python constants, since an icon's code is built from its set
 * and its position in the list and has to mean the same everywhere. The later blocks cover loading
 * the tables on demand, looking up codes and names, and decoding icon properties through a
 * session's extensions. The tests read fonts from node_modules and start python3, so both must be
 * present.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import {
  CUPERTINO_NAMES_PATH,
  MATERIAL_NAMES_PATH,
  MATERIAL_STYLES,
  buildCupertinoTable,
  buildMaterialTable,
  generatedFiles,
  spelledName,
} from "../../scripts/gen_icons.ts";
import { readSfnt } from "../../scripts/sfnt_reader.ts";
import {
  CUPERTINO_FONT_FAMILY,
  MATERIAL_FONT_FAMILIES,
  cupertinoIconCount,
  iconCode,
  iconCodeByName,
  iconSpokenName,
  lookupIcon,
  materialIconCount,
  parseIconData,
  parseWidgetStateIcon,
  type IconData,
} from "../../src/utils/icons.ts";

const root = join(import.meta.dirname, "..", "..");
const modules = join(root, "node_modules");
const font = (path: string) => readSfnt(new Uint8Array(readFileSync(join(modules, path))));
/**
 * trimEnd removes the final newline, which would otherwise add an empty entry and put the counts
 * off by one.
 */
const lines = (path: string) => readFileSync(path, "utf8").trimEnd().split("\n");

describe("generated icon tables", () => {
  it("are what the generator makes from the name lists and fonts", () => {
    // Runs the generator in memory and compares its text with the files on disk, so a change to a
    // name list, a font or the generator fails here until those files are written again. The path
    // is passed as the message to tell which one differs.
    for (const [path, text] of generatedFiles()) expect(readFileSync(path, "utf8"), path).toBe(text);
  });

  it("hold the name lists' entries at their own positions", () => {
    const material = lines(MATERIAL_NAMES_PATH);
    // Each line of this list holds a name, a tab and a ligature; only the name matters for the
    // position.
    const cupertino = lines(CUPERTINO_NAMES_PATH).map((l) => l.split("\t")[0]);
    // Positions are part of the codes, so a name added or removed in the middle of a list would
    // shift the codes of all names after it. The fixed counts make such a change visible.
    expect([material.length, cupertino.length]).toEqual([8825, 1322]);
    expect([materialIconCount(), cupertinoIconCount()]).toEqual([8825, 1322]);
    material.forEach((name, i) => {
      // Calls into expect only on a mismatch, which spares thousands of assertions and lets the
      // message name the position.
      if (lookupIcon(iconCode("material", i))?.name !== name) expect.fail(`material ${i}: ${name}`);
    });
    cupertino.forEach((name, i) => {
      if (lookupIcon(iconCode("cupertino", i))?.name !== name) expect.fail(`cupertino ${i}: ${name}`);
    });
  });

  it.each([
    // [set, position, name, style (Material) or ligature (iOS style) drawn]
    ["material", 0, "abc", 0],
    ["material", 1, "abc_outlined", 1],
    ["material", 3, "abc_sharp", 3],
    ["material", 4, "ac_unit", 0],
    ["material", 1389, "class_", 0],
    ["material", 1390, "class_outlined", 1],
    ["material", 2000, "dinner_dining", 0],
    ["material", 3681, "home", 0],
    ["material", 4321, "local_mall", 0],
    ["material", 7000, "sim_card_rounded", 2],
    ["material", 8824, "zoom_out_sharp", 3],
    ["cupertino", 0, "add", "plus"],
    ["cupertino", 639, "heart", "heart"],
    ["cupertino", 653, "home", "house"],
    ["cupertino", 660, "house_fill", "house_fill"],
    ["cupertino", 1000, "reply", "arrowshape_turn_up_left"],
    ["cupertino", 1321, "zzz", "zzz"],
  ] as const)("%s %i is %s", (set, position, name, drawn) => {
    const icon = lookupIcon(iconCode(set, position))!;
    expect(icon.name).toBe(name);
    // The way back from name to code must end at the same position, so these names lead to no
    // other entry.
    expect(iconCodeByName(set, name)).toBe(iconCode(set, position));
    // The last column holds a style index for Material, which selects the font family, and a
    // ligature for the iOS style, which is the text drawn.
    if (set === "material") expect(icon.fontFamily).toBe(MATERIAL_FONT_FAMILIES[drawn as number]);
    else expect(icon.text).toBe(drawn);
  });

  it("draws, for every Material entry, a glyph its style's font has", () => {
    // The order of MATERIAL_STYLES is the meaning of e.style, so the fonts are opened in that
    // order and indexed by it.
    const fonts = MATERIAL_STYLES.map((s) => font(join("material-icons", "iconfont", s.file)));
    for (const e of buildMaterialTable()) {
      if (fonts[e.style]!.cmap.get(e.codePoint) === undefined) expect.fail(`${e.name}: U+${e.codePoint.toString(16)}`);
    }
  });

  // These names differ from the font's own ligatures, or look like a style variant without being
  // one, so matching by spelling alone would pick the wrong glyph or none.
  it.each([
    // [table name, font ligature whose glyph it draws, style]
    ["copy", "content_copy", 0],
    ["cut", "content_cut", 0],
    ["paste", "content_paste", 0],
    ["class_", "class", 0],
    ["try_sms_star_outlined", "try", 1],
    ["door_back_door_rounded", "door_back", 2],
    ["ten_k", "10k", 0],
    ["onetwothree_sharp", "123", 3],
    ["threesixty", "360", 0],
    ["threed_rotation_outlined", "3d_rotation", 1],
    ["eighteen_up_rating", "18_up_rating", 0],
    ["twenty_one_mp_rounded", "21mp", 2],
    // An icon's own name, not a variant of insert_chart.
    ["insert_chart_outlined", "insert_chart_outlined", 0],
  ])("draws %s with the glyph of %s", (name, ligature, style) => {
    const f = font(join("material-icons", "iconfont", MATERIAL_STYLES[style]!.file));
    const icon = lookupIcon(iconCodeByName("material", name)!)!;
    expect(icon.fontFamily).toBe(MATERIAL_FONT_FAMILIES[style]);
    // Reaches the glyph in two ways, by the code point the table stores and by the ligature name
    // in the font, and expects the same glyph from both.
    expect(f.cmap.get(icon.text.codePointAt(0)!)).toBe(f.ligatures.get(ligature));
  });

  it("draws every iOS-style entry with a ligature of the font, standing in only where the font lacks the glyph", () => {
    const f7 = font(join("framework7-icons", "fonts", "Framework7Icons-Regular.ttf"));
    // Maps each name to the ligature the list asks for, to be compared with the one the table
    // really uses.
    const listed = new Map(lines(CUPERTINO_NAMES_PATH).map((l) => l.split("\t") as [string, string]));
    const standIns: string[] = [];
    for (const e of buildCupertinoTable()) {
      expect(f7.ligatures.has(e.glyph), e.name).toBe(true);
      // A glyph other than the listed one marks a substitute. The full list of them is fixed
      // below, so a further entry that changes its picture does not go unnoticed.
      if (e.glyph !== listed.get(e.name)) standIns.push(e.name);
    }
    expect(standIns.sort()).toEqual([
      "back", "bluetooth", "bus", "car_detailed", "chevron_back", "chevron_forward", "color_filter", "color_filter_fill",
      "forward", "lab_flask", "lab_flask_solid", "news", "news_solid", "return_icon", "train_style_one", "train_style_two",
    ]);
    expect(lookupIcon(iconCodeByName("cupertino", "back")!)!.text).toBe("chevron_left");
  });

  // A leading number is written out as a whole, 30 as thirty, because a Python constant cannot
  // begin with a digit. An underscore separates it from letters that follow directly, as in ten_k,
  // and is not doubled where one is already there, as in six_ft_apart.
  it.each([
    ["10k", "ten_k"],
    ["4g_plus_mobiledata", "four_g_plus_mobiledata"],
    ["1x_mobiledata", "one_x_mobiledata"],
    ["6_ft_apart", "six_ft_apart"],
    ["30fps_select", "thirty_fps_select"],
    ["abc", "abc"],
  ])("spells the font's %s as %s", (ligature, name) => {
    expect(spelledName(ligature)).toBe(name);
  });

  it("gives programs the same codes as Python constants", () => {
    const script = [
      "import json, sys",
      "from parlevo_peer import icons, cupertino_icons",
      "print(json.dumps([icons.ABC, icons.HOME, icons.CLASS_, icons.ZOOM_OUT_SHARP, cupertino_icons.ADD, cupertino_icons.ZZZ]))",
    ].join("\n");
    // The inherited environment keeps python3 findable on the PATH, and PYTHONPATH points at the
    // package in this repository. A failing script makes execFileSync throw, which fails the test.
    const out = execFileSync("python3", ["-c", script], { env: { ...process.env, PYTHONPATH: join(root, "python") } });
    const codes: unknown = JSON.parse(out.toString());
    // Same order as in the script. The first and last entries of both sets are included, so a
    // shift anywhere in a list shows up at its end.
    expect(codes).toEqual([
      iconCodeByName("material", "abc"),
      iconCodeByName("material", "home"),
      iconCodeByName("material", "class_"),
      iconCode("material", 8824),
      iconCode("cupertino", 0),
      iconCode("cupertino", 1321),
    ]);
  });
});

describe("icon tables on demand", () => {
  it("answer nothing until loaded, then tell their listeners once", async () => {
    // Makes the next import evaluate the module anew, so its tables start unloaded whatever other
    // tests did with the copy imported at the top.
    vi.resetModules();
    const fresh = await import("../../src/utils/icons.ts");
    expect(fresh.iconTablesLoaded()).toBe(false);
    // Before loading, lookups give undefined and the count is 0; they neither throw nor start to
    // wait.
    expect(fresh.lookupIcon(0x10000)).toBeUndefined();
    expect(fresh.iconCodeByName("material", "abc")).toBeUndefined();
    expect(fresh.materialIconCount()).toBe(0);
    const told = vi.fn();
    fresh.subscribeIconTables(told);
    // Two calls overlap on purpose: listeners must hear of one load, not of one per caller.
    await Promise.all([fresh.loadIconTables(), fresh.loadIconTables()]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(fresh.lookupIcon(0x10000)?.name).toBe("abc");
    expect(fresh.namedIcon("cupertino", "home")?.text).toBe("house");
  });
});

describe("lookupIcon", () => {
  // 0x10000 is set 1, position 0, and 0x20000 is set 2, position 0. A Material text is a character
  // of the font, the same for all four styles of abc, so the family alone tells them apart.
  it.each([
    // [code, set, name, family, text]
    [0x10000, "material", "abc", MATERIAL_FONT_FAMILIES[0], "\ueb94"],
    [0x10001, "material", "abc_outlined", MATERIAL_FONT_FAMILIES[1], "\ueb94"],
    [0x10002, "material", "abc_rounded", MATERIAL_FONT_FAMILIES[2], "\ueb94"],
    [0x10003, "material", "abc_sharp", MATERIAL_FONT_FAMILIES[3], "\ueb94"],
    [0x20000, "cupertino", "add", CUPERTINO_FONT_FAMILY, "plus"],
  ])("code %s is %s %s", (code, set, name, family, text) => {
    const icon = lookupIcon(code)!;
    expect(icon).toMatchObject({ code, set, name, fontFamily: family, text });
    // Tells the renderer that the text is a word the font turns into a glyph, not a single
    // character.
    expect(icon.ligature).toBe(set === "cupertino");
  });

  it("keeps the set in bits 16-23 and the position in bits 0-15", () => {
    const code = iconCodeByName("material", "home_outlined")!;
    // Shifting out the 16 position bits leaves 1, the Material set. The mask used further down
    // fills bits 24-30 and leaves the sign bit clear, so the code stays positive.
    expect(code >>> 16).toBe(1);
    expect(lookupIcon(code)!.name).toBe("home_outlined");
    expect(lookupIcon(BigInt(code))!.name).toBe("home_outlined");
    // Bits above the set byte are not part of the code's meaning.
    expect(lookupIcon(code | 0x7f000000)!.name).toBe("home_outlined");
    const zzz = iconCodeByName("cupertino", "zzz")!;
    // The last position is the count less one: 2 << 16 is 131072, and adding 1321 gives 132393.
    expect(zzz).toBe((2 << 16) | (cupertinoIconCount() - 1));
  });

  // The counts are read while the tests are collected, so the tables must be loaded by then; with
  // a count of 0 the first row would ask for position 0, a real icon. The fraction needs its own
  // check, because bit operations would cut 65536.5 to 0x10000, the code of abc.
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

describe("iconSpokenName", () => {
  // Underscores become spaces and one Material style suffix is dropped.
  // insert_chart_outlined_sharp loses only sharp, since outlined belongs to the icon's own name,
  // and the iOS-style fill is kept.
  it.each([
    ["material", "more_vert", "more vert"],
    ["material", "bookmark_border_outlined", "bookmark border"],
    ["material", "insert_chart_outlined_sharp", "insert chart outlined"],
    ["cupertino", "heart_fill", "heart fill"],
  ] as const)("names %s %s as %s", (set, name, spoken) => {
    expect(iconSpokenName(lookupIcon(iconCodeByName(set, name)!))).toBe(spoken);
  });

  it("has nothing to say for no icon", () => {
    expect(iconSpokenName(undefined)).toBeUndefined();
  });
});

describe("parseIconData", () => {
  // Makes an icon that is recognized by its name alone; the other fields are filler for the type.
  const glyph = (name: string): IconData => ({ code: 0, set: "material", name, fontFamily: "X", text: "x", ligature: false });

  it("takes the first extension's answer, in order", () => {
    const asked: string[] = [];
    // The comma expressions note who was asked before answering. The second extension answers any
    // code, if need be with never, so an undefined result shows that it was not asked.
    const session = {
      extensions: [
        { createIconData: (c: number) => (asked.push("app"), c === 7 ? glyph("app7") : undefined) },
        { createIconData: (c: number) => (asked.push("core"), lookupIcon(c) ?? glyph("never")) },
      ],
    };
    expect(parseIconData(7, session)!.name).toBe("app7");
    // The first extension had an answer for 7, so the search stopped before the second.
    expect(asked).toEqual(["app"]);
    // The first extension gives undefined for this code, which passes the question on.
    expect(parseIconData(0x10000, session)!.name).toBe("abc");
    expect(parseIconData(null, session)).toBeUndefined();
    expect(parseIconData("abc", session)).toBeUndefined();
  });

  it("decodes per-state icons, a plain code for every state", () => {
    const session = { extensions: [{ createIconData: lookupIcon }] };
    const plain = parseWidgetStateIcon(0x10000, session)!;
    expect(plain.resolve(["selected"])!.name).toBe("abc");
    // 0x10004 is position 4, ac_unit. With selected inactive the other entry of the map applies,
    // which is abc.
    const states = parseWidgetStateIcon({ selected: 0x10004, "": 0x10000 }, session)!;
    expect(states.resolve(["selected"])!.name).toBe("ac_unit");
    expect(states.resolve([])!.name).toBe("abc");
  });
});
