// The page and the host agree on the bridge's addresses, and the host's
// modules import one another without a loop.

import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { bridgeModules } from "../../app/bridge_routes.ts";
import type { HostContext } from "../../app/bridge_context.ts";
import { BridgePath, bridgeAddress } from "../../src/platform/bridge_paths.ts";

/**
 * Guards two layout rules of the host by running its real route modules and reading its source
 * text. The first test collects the addresses the modules register and compares them with the
 * page's list. The second builds a graph of relative imports with appImports and passes it to
 * findCycle, after trying findCycle on a known loop so that a null result means something.
 */
const appDir = path.resolve(import.meta.dirname, "../../app");

/** Relative imports between the files of app/, by file name. */
function appImports(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of fs.readdirSync(appDir).filter((f) => f.endsWith(".ts"))) {
    const source = fs.readFileSync(path.join(appDir, file), "utf8");
    // Only specifiers of the form "./name.ts" after a from count, including type imports and
    // re-exports. The [^;]*? lets a match span a multi-line import list but not run past the end
    // of its statement.
    const deps = [...source.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+"\.\/([^"/]+\.ts)"/g)].map((m) => m[1]!);
    graph.set(file, deps);
  }
  return graph;
}

/** The first import cycle found, as a path of file names, or null. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  // Open nodes are exactly those on the current path, which stack holds in order. Done nodes led
  // to no cycle and are not walked again.
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === "done") return null;
    // With the stack a.ts, b.ts, c.ts, reaching a.ts again gives a.ts, b.ts, c.ts, a.ts; files
    // visited before the loop are cut off by the slice.
    if (state.get(node) === "open") return [...stack.slice(stack.indexOf(node)), node];
    state.set(node, "open");
    stack.push(node);
    for (const dep of graph.get(node) ?? []) {
      const cycle = visit(dep);
      if (cycle) return cycle;
    }
    stack.pop();
    state.set(node, "done");
    return null;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

describe("bridge layout", () => {
  it("serves exactly the addresses the page knows, each once", () => {
    const routes: string[] = [];
    const ctx = { appDir: "/nowhere", dataDir: "/nowhere" } as HostContext;
    // An address registered for two methods is pushed twice, so the Set below folds the list
    // before it is compared.
    for (const register of bridgeModules) register({ add: (_method, p) => void routes.push(p) }, ctx);
    const served = [...new Set(routes)].sort();
    expect(served).toEqual(Object.values(BridgePath).map((p) => bridgeAddress(p)).sort());
  });

  it("finds an import loop when there is one, and none in app/", () => {
    const loop = new Map([["a.ts", ["b.ts"]], ["b.ts", ["c.ts"]], ["c.ts", ["a.ts"]]]);
    expect(findCycle(loop)).toEqual(["a.ts", "b.ts", "c.ts", "a.ts"]);
    expect(findCycle(appImports())).toBeNull();
  });
});
