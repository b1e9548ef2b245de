import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import {
  CORE_CONTROL_TYPES,
  CORE_SERVICE_TYPES,
  NuvoCoreExtension,
  controlVariant,
  hasCoreRenderer,
  hasCoreService,
} from "../../src/nuvo_core_extension.ts";
import { NuvoExtensionBase } from "../../src/nuvo_extension.ts";
import { NuvoService } from "../../src/nuvo_service.ts";
import { ServiceBinding } from "../../src/services/service_binding.ts";
import { cupertinoIconCount, materialIconCount } from "../../src/utils/icons.ts";
import { ProbeExtension } from "./probe_extension.ts";

const core = new NuvoCoreExtension();
let nextId = 1000;
const control = (type: string) => Control.fromMap({ _c: type, _i: nextId++ }, undefined);

describe("core type table", () => {
  it("names 125 visual and 21 service types, each once", () => {
    expect(CORE_CONTROL_TYPES).toHaveLength(125);
    expect(new Set(CORE_CONTROL_TYPES).size).toBe(125);
    expect(CORE_SERVICE_TYPES).toHaveLength(21);
    expect(CORE_CONTROL_TYPES.filter((t) => CORE_SERVICE_TYPES.includes(t))).toEqual([]);
  });

  it("makes an element of the listed renderer for every built type, and nothing for the rest", () => {
    for (const type of CORE_CONTROL_TYPES) {
      const c = control(type);
      const element = core.createWidget("k1", c);
      if (!hasCoreRenderer(type)) {
        expect(element, type).toBeUndefined();
        continue;
      }
      expect(isValidElement(element), type).toBe(true);
      expect(element!.key).toBe("k1");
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

  it.each(["container", "TEXT", "constructor", "__proto__", "toString", "FilePicker", "Audio"])(
    "answers no renderer for %s (names match exactly; services are no widgets)",
    (type) => {
      expect(core.createWidget(undefined, control(type))).toBeUndefined();
    },
  );

  it.each(["Container", "Text", "constructor", "Audio", "AudioRecorder", "filepicker"])("answers no service for %s", (type) => {
    expect(core.createService(control(type))).toBeUndefined();
  });

  it.each([
    ["Button", "elevated"],
    ["AdaptiveButton", "elevated"],
    ["OutlinedButton", "outlined"],
    ["FilledTonalButton", "filledTonal"],
    ["TextButton", "text"],
    ["FilledIconButton", "filled"],
    ["IconButton", "standard"],
    ["CupertinoTintedButton", "tinted"],
    ["CupertinoFilledButton", "filled"],
    ["CupertinoButton", "plain"],
    ["Checkbox", undefined],
    ["AdaptiveTextField", undefined],
    ["Text", undefined],
  ])("%s draws the %s variant", (type, variant) => {
    expect(CORE_CONTROL_TYPES).toContain(type);
    expect(controlVariant({ type })).toBe(variant);
  });
});

describe("core icon lookup", () => {
  const code = (set: number, position: number) => set * 65536 + position;

  it("decodes set and position", () => {
    expect(core.createIconData(65536)).toMatchObject({ set: "material", name: "abc" });
    expect(core.createIconData(code(2, 0))).toMatchObject({ set: "cupertino", code: code(2, 0) });
    expect(core.createIconData(code(1, 5))?.name).toBe(core.createIconData(code(1, 5) + 0x7f000000)?.name);
  });

  it.each([0, 5, code(3, 0), code(255, 1)])("gives no icon for set-less code %s", (c) => {
    expect(core.createIconData(c)).toBeUndefined();
  });

  it("fails on a position past the end of its table", () => {
    expect(core.createIconData(code(1, materialIconCount() - 1))).toBeDefined();
    expect(() => core.createIconData(code(1, materialIconCount()))).toThrow(RangeError);
    expect(() => core.createIconData(code(2, cupertinoIconCount()))).toThrow(RangeError);
  });
});

describe("the rule of the first answer", () => {
  class TextOverride extends NuvoExtensionBase {
    override createService(c: Control) {
      return c.type === "Clipboard" ? new NuvoService(c) : undefined;
    }
  }

  it("an application extension ahead of the core serves its own types and replaces core ones", () => {
    const app = new ProbeExtension(["Probe", "Audio"]);
    const backend = { extensions: [new TextOverride(), app, core] };
    expect((new ServiceBinding(backend, control("Audio")).service as { instance?: number }).instance).toBe(1);
    expect(new ServiceBinding(backend, control("Clipboard")).service.constructor).toBe(NuvoService);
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
