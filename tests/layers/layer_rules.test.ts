/*
 * Tests the import reader and the layer check, first on a fixture with known faults and then on
 * the src tree. The fixture maps repository paths to source text, so no files are needed for it.
 * Running the same checker over both shows that an empty result for the tree comes from a checker
 * able to find bad edges.
 */
import { describe, expect, it } from "vitest";
import { importSpecifiers, layerViolations, loadSources } from "./import_rules.ts";

// One file per kind of bad edge (and a few allowed ones), in the forms an
// import takes: multi-line, re-export, type-only, side-effect, dynamic.
const fixture = new Map<string, string>([
  ["src/widgets/scaffold.tsx", `import {\n  ControlWidget,\n} from "../controls/control_widget.tsx";\nimport { parseColor } from "../utils/colors.ts";`],
  ["src/extensions/control_children.tsx", `import type { ErrorControlProps } from "../controls/error_control.tsx";`],
  ["src/models/asset_source.ts", `export { stripBase64DataHeader } from "../utils/strings.ts";\nimport { getLogger } from "../log.ts";`],
  ["src/utils/date_time.ts", `import { NuvoDateTime } from "../transport/ext_values.ts";\nimport { kindOf } from "../protocol/wire_map.ts";`],
  ["src/node.ts", `export { startHost } from "../app/host.ts";`],
  ["src/services/share_service.ts", `const m = await import("../controls/page.tsx");`],
  ["src/utils/colors.ts", `import "node:fs";`],
  ["src/gadgets/thing.ts", `export const x = 1;`],
  // Allowed: downward edges, the log, comments naming an upward path, Node in a Node-only module.
  ["src/controls/page.tsx", `import { buildWidget } from "../extensions/control_children.tsx";\n// import { x } from "../nuvo_core_extension.ts";\nimport { Route } from "../routing/route_state.ts";`],
  ["src/transport/node_socket_channel.ts", `import { createConnection } from "node:net";\nimport type { Message } from "../protocol/index.ts";`],
]);

describe("layer rules", () => {
  it("reads every form of import and none in comments", () => {
    // The import list spans several lines, so the pattern must match across line breaks up to its
    // "from".
    expect(importSpecifiers(fixture.get("src/widgets/scaffold.tsx")!)).toEqual(["../controls/control_widget.tsx", "../utils/colors.ts"]);
    // Specifiers come back in source order. The one for c.ts is missing because block comments are
    // removed before matching.
    expect(importSpecifiers(`import "./a.css";\nexport * from "./b.ts";\n/* import x from "./c.ts" */\nconst d = import("./d.ts");`)).toEqual(["./a.css", "./b.ts", "./d.ts"]);
  });

  it("reports each upward edge of the fixture and nothing else", () => {
    // Violations follow the insertion order of the fixture, so the expected list is in that order
    // too. A folder missing from the table is reported once for the file with an empty specifier,
    // which leaves nothing between the arrow and the colon.
    const found = layerViolations(fixture).map((v) => `${v.file} -> ${v.specifier}: ${v.reason}`);
    expect(found).toEqual([
      "src/widgets/scaffold.tsx -> ../controls/control_widget.tsx: widgets may not import controls",
      "src/extensions/control_children.tsx -> ../controls/error_control.tsx: widgets may not import controls",
      "src/models/asset_source.ts -> ../utils/strings.ts: models may not import utils",
      "src/utils/date_time.ts -> ../transport/ext_values.ts: utils may not import transport",
      "src/node.ts -> ../app/host.ts: src/ imports outside src/",
      "src/services/share_service.ts -> ../controls/page.tsx: services may not import controls",
      "src/utils/colors.ts -> node:fs: Node built-in in the client",
      "src/gadgets/thing.ts -> : folder missing from the layer table",
    ]);
  });

  it("the tree has no upward edge", () => {
    const sources = loadSources("src");
    // Guards against a scan that reads too little: with few or no sources the empty violation list
    // below would prove nothing.
    expect(sources.size).toBeGreaterThan(100);
    expect(layerViolations(sources)).toEqual([]);
  });
});
