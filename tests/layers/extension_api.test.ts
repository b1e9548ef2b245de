/*
 * Checks the extension import rule on a small in-memory fixture with known violations and then on
 * the real extension directories, where none may be found.
 */
import { describe, expect, it } from "vitest";
import { EXTENSION_DIRS, extensionViolations, loadSources } from "./import_rules.ts";

describe("extension API", () => {
  it("reports an extension importing past the API or into another extension", () => {
    const fixture = new Map([
      ["audio/audio_service.ts", `import { NuvoService } from "../src/extension_api.ts";\nimport { parseEnum } from "../src/utils/enums.ts";`],
      ["audio/extension.ts", `import { AudioService } from "./audio_service.ts";\nimport type { Control } from "../src/models/control.ts";`],
      ["audio_recorder/extension.ts", `import { parseRecordConfig } from "./record_config.ts";\nimport { AudioService } from "../audio/audio_service.ts";`],
    ]);
    // The specifier is reported as written, although the check is made on the resolved path.
    expect(extensionViolations(fixture).map((v) => `${v.file} -> ${v.specifier}`)).toEqual([
      "audio/audio_service.ts -> ../src/utils/enums.ts",
      "audio/extension.ts -> ../src/models/control.ts",
      "audio_recorder/extension.ts -> ../audio/audio_service.ts",
    ]);
  });

  it("the audio extensions use the API only", () => {
    const sources = loadSources(...EXTENSION_DIRS);
    // A scan that picked up hardly any files would also give no violations, so this keeps the next
    // assertion from passing over nothing.
    expect(sources.size).toBeGreaterThan(3);
    expect(extensionViolations(sources)).toEqual([]);
  });
});
