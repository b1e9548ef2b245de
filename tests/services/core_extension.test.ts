/*
 * Checks how the core extension turns type names into widgets and services, how the adaptive flag
 * and the platform choose a renderer, and how integer codes become icons. The two type tables
 * drive the loops, and hasCoreRenderer and hasCoreService decide which entries must give a result
 * and which must give undefined. One core instance and one id counter are shared by the tests. The
 * last group puts other extensions ahead of the core in a list and follows which of them a
 * ServiceBinding takes its service from.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import {
  CORE_CONTROL_TYPES,
  CORE_SERVICE_TYPES,
  NuvoCoreExtension,
  coreControlRow,
  hasCoreRenderer,
  hasCoreService,
} from "../../src/nuvo_core_extension.ts";
import { NuvoExtensionBase } from "../../src/nuvo_extension.ts";
import { NuvoService } from "../../src/nuvo_service.ts";
import { ServiceBinding } from "../../src/services/service_binding.ts";
import { cupertinoIconCount, materialIconCount } from "../../src/utils/icons.ts";
import { ProbeExtension } from "./probe_extension.ts";
import { chooseRenderer } from "../../src/controls/adaptive.tsx";
import type { ControlRenderer } from "../../src/controls/control_props.ts";

/** A renderer by name ("Lazy(X)", one loaded on first use, stands for X). */
const nameOf = (r: ControlRenderer) => (r.displayName ?? r.name).replace(/^Lazy\((.*)\)$/, "$1");
/**
 * Replaces the chosen renderer by its name, so the expectation table can hold plain strings and a
 * lazily loaded renderer compares equal to the one it wraps.
 */
const drawn = (row: Parameters<typeof chooseRenderer>[0], adaptiveFlag: boolean | null, platform: Parameters<typeof chooseRenderer>[2]) => {
  const { renderer, variant } = chooseRenderer(row, adaptiveFlag, platform);
  return { renderer: nameOf(renderer), variant };
};

const core = new NuvoCoreExtension();
/**
 * Counting from 1000 keeps generated ids clear of the small ids written by hand in the adaptive
 * test.
 */
let nextId = 1000;
const control = (type: string) => Control.fromMap({ _c: type, _i: nextId++ }, undefined);

describe("core type table", () => {
  it("names 125 visual and 21 service types, each once", () => {
    expect(CORE_CONTROL_TYPES).toHaveLength(125);
    // The length alone would miss a repeated name: 125 entries with one duplicate still have
    // length 125, but the set would hold 124.
    expect(new Set(CORE_CONTROL_TYPES).size).toBe(125);
    expect(CORE_SERVICE_TYPES).toHaveLength(21);
    // An empty result means that no name stands in both tables, so a type is either visual or a
    // service.
    expect(CORE_CONTROL_TYPES.filter((t) => CORE_SERVICE_TYPES.includes(t))).toEqual([]);
  });

  it("makes an element of the listed renderer for every built type, and nothing for the rest", () => {
    for (const type of CORE_CONTROL_TYPES) {
      const c = control(type);
      const element = core.createWidget("k1", c);
      // A name may be listed without having a renderer; such a type must give undefined rather
      // than an empty element. The type is passed as the message so that a failure inside the loop
      // names it.
      if (!hasCoreRenderer(type)) {
        expect(element, type).toBeUndefined();
        continue;
      }
      expect(isValidElement(element), type).toBe(true);
      expect(element!.key).toBe("k1");
      // Compared by identity: the element must carry this very control, not a copy.
      expect((element!.props as { control: Control }).control).toBe(c);
      // A fresh element on every call.
      expect(core.createWidget("k1", c)).not.toBe(element);
    }
  });

  it("makes a service holding the control for every built service type, and nothing for the rest", () => {
    for (const type of CORE_SERVICE_TYPES) {
      const c = control(type);
      const service = core.createService(c);
      if (!hasCoreService(type)) expect(service, type).toBeUndefined();
      else {
        expect(service, type).toBeInstanceOf(NuvoService);
        expect(service!.control).toBe(c);
        service!.dispose();
      }
    }
  });

  // "constructor", "__proto__" and "toString" exist on every ordinary object through its
  // prototype, so a bare property lookup by type name would find something for them.
  it.each(["container", "TEXT", "constructor", "__proto__", "toString", "FilePicker", "Audio"])(
    "answers no renderer for %s (names match exactly; services are no widgets)",
    (type) => {
      expect(core.createWidget(undefined, control(type))).toBeUndefined();
    },
  );

  it.each(["Container", "Text", "constructor", "Audio", "AudioRecorder", "filepicker"])("answers no service for %s", (type) => {
    expect(core.createService(control(type))).toBeUndefined();
  });

  // type, own adaptive, page platform → renderer and variant drawn
  it.each([
    ["Button", null, "iOS", "ButtonControl", "elevated"],
    ["Button", true, "android", "ButtonControl", "elevated"],
    ["Button", true, "iOS", "CupertinoButtonControl", "plain"],
    ["AdaptiveButton", true, "macOS", "CupertinoButtonControl", "plain"],
    ["FilledButton", true, "iOS", "CupertinoButtonControl", "filled"],
    ["FilledTonalButton", false, "macOS", "ButtonControl", "filledTonal"],
    ["FilledTonalButton", true, "iOS", "CupertinoButtonControl", "tinted"],
    ["OutlinedButton", true, "windows", "ButtonControl", "outlined"],
    ["TextButton", null, "linux", "ButtonControl", "text"],
    ["IconButton", true, "linux", "IconButtonControl", "standard"],
    ["FilledIconButton", true, "iOS", "CupertinoButtonControl", "plain"],
    ["OutlinedIconButton", null, "iOS", "IconButtonControl", "outlined"],
    ["CupertinoTintedButton", null, "android", "CupertinoButtonControl", "tinted"],
    ["CupertinoFilledButton", true, "iOS", "CupertinoButtonControl", "filled"],
    ["NavigationBar", true, "iOS", "CupertinoNavigationBarControl", undefined],
    ["NavigationBar", true, "fuchsia", "NavigationBarControl", undefined],
    ["Text", true, "iOS", "TextControl", undefined],
  ] as const)("%s (adaptive %s, %s) draws %s, variant %s", (type, adaptiveFlag, platform, renderer, variant) => {
    expect(CORE_CONTROL_TYPES).toContain(type);
    // A null flag means adaptive was not set, and the Material side is drawn even on iOS. With
    // true, iOS and macOS switch to the Cupertino renderer, while android, windows, linux and
    // fuchsia do not. Types named Cupertino take that side whatever the platform.
    expect(drawn(coreControlRow(type)!, adaptiveFlag, platform)).toEqual({ renderer, variant });
  });

  it("an inherited adaptive picks the iOS-style side, an own false keeps the Material one", () => {
    // Child 2 has no flag of its own and reads true from the Column; child 3 sets false, which
    // wins over the parent.
    const page = Control.fromMap({ _c: "Column", _i: 1, adaptive: true, controls: [{ _c: "FilledButton", _i: 2 }, { _c: "FilledButton", _i: 3, adaptive: false }] }, undefined);
    const [inherited, own] = page.children("controls");
    expect(drawn(coreControlRow("FilledButton")!, inherited!.adaptive, "iOS").renderer).toBe("CupertinoButtonControl");
    expect(drawn(coreControlRow("FilledButton")!, own!.adaptive, "iOS").renderer).toBe("ButtonControl");
  });
});

describe("core icon lookup", () => {
  // The position fills the low 16 bits and the set sits above it: set 2, position 0 is 131072, and
  // set 1, position 5 is 65541.
  const code = (set: number, position: number) => set * 65536 + position;

  it("decodes set and position", () => {
    expect(core.createIconData(65536)).toMatchObject({ set: "material", name: "abc" });
    expect(core.createIconData(code(2, 0))).toMatchObject({ set: "cupertino", code: code(2, 0) });
    // 0x7f000000 touches only bits 24 to 30, above both the set and the position, so the lookup
    // must ignore them and find the same icon.
    expect(core.createIconData(code(1, 5))?.name).toBe(core.createIconData(code(1, 5) + 0x7f000000)?.name);
  });

  // 0 and 5 decode to set 0, the others to sets 3 and 255, and none of these has a table. An
  // unknown set gives undefined, while a bad position in a known set throws.
  it.each([0, 5, code(3, 0), code(255, 1)])("gives no icon for set-less code %s", (c) => {
    expect(core.createIconData(c)).toBeUndefined();
  });

  it("fails on a position past the end of its table", () => {
    // Positions count from zero, so the last valid one is the count minus one and the count itself
    // is the first that fails.
    expect(core.createIconData(code(1, materialIconCount() - 1))).toBeDefined();
    expect(() => core.createIconData(code(1, materialIconCount()))).toThrow(RangeError);
    expect(() => core.createIconData(code(2, cupertinoIconCount()))).toThrow(RangeError);
  });
});

describe("the rule of the first answer", () => {
  class TextOverride extends NuvoExtensionBase {
    override createService(c: Control) {
      // Returning undefined for other types passes the question on to the next extension in the
      // list.
      return c.type === "Clipboard" ? new NuvoService(c) : undefined;
    }
  }

  it("an application extension ahead of the core serves its own types and replaces core ones", () => {
    const app = new ProbeExtension(["Probe", "Audio"]);
    const backend = { extensions: [new TextOverride(), app, core] };
    expect((new ServiceBinding(backend, control("Audio")).service as { instance?: number }).instance).toBe(1);
    // Compares the constructor exactly, because a subclass supplied by the core would also pass an
    // instanceof check.
    expect(new ServiceBinding(backend, control("Clipboard")).service.constructor).toBe(NuvoService);
    // Only the Audio service reached the probe's journal, and the binding itself called init on
    // it.
    expect(app.take().map((e) => e[0])).toEqual(["init"]);
  });

  it("an unknown type fails the binding and acquires nothing", () => {
    const app = new ProbeExtension();
    expect(() => new ServiceBinding({ extensions: [app, core] }, control("Nope"))).toThrow("Unknown service: Nope");
    expect(app.journal).toEqual([]);
  });

  it("the extension defaults answer nothing", () => {
    class Empty extends NuvoExtensionBase {}
    const e = new Empty();
    expect(e.ensureInitialized()).toBeUndefined();
    expect(e.createWidget(undefined, control("Text"))).toBeUndefined();
    expect(e.createService(control("Probe"))).toBeUndefined();
    expect(e.createIconData(65536)).toBeUndefined();
  });
});
