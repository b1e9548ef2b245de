/*
 * Walks the import graph of the source files as text and checks which outside packages can be
 * reached from an entry file. The browser entries must reach neither Node's modules nor ws, and
 * the last test shows that the walk does find them where they are used.
 */
import { readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The browser bundle takes the transport through its index; nothing reachable
// from there may need Node (net, dns, ws ...). Only the socket module does.
function reachableSpecifiers(entry: string): { files: string[]; bare: Set<string> } {
  const files: string[] = [];
  const bare = new Set<string>();
  const pending = [resolve(entry)];
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    // Remembering visited files keeps circular imports from looping for ever.
    seen.add(file);
    files.push(file);
    const source = readFileSync(file, "utf8");
    // Group 1 matches static imports and re-exports, including type-only ones and lists over
    // several lines; group 2 matches dynamic imports.
    for (const m of source.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"|import\(\s*"([^"]+)"\s*\)/g)) {
      const spec = m[1] ?? m[2]!;
      // Relative specifiers resolve against the importing file, not the entry.
      if (spec.startsWith(".")) pending.push(resolve(dirname(file), spec));
      else bare.add(spec);
    }
  }
  return { files, bare };
}

/**
 * Built-in modules can be imported with or without the "node:" prefix, so both spellings are
 * listed.
 */
const nodeOnly = new Set(["ws", ...builtinModules, ...builtinModules.map((m) => "node:" + m)]);

describe("browser-safe imports", () => {
  it.each(["src/transport/index.ts", "src/protocol/index.ts", "src/platform/bridge_paths.ts"])("nothing reachable from %s imports Node or ws", (entry) => {
    const { files, bare } = reachableSpecifiers(entry);
    expect(files.some((f) => f.endsWith("node_socket_channel.ts"))).toBe(false);
    expect([...bare].filter((s) => nodeOnly.has(s))).toEqual([]);
  });

  it("the socket module is where Node comes in", () => {
    const { bare } = reachableSpecifiers("src/transport/node_socket_channel.ts");
    expect([...bare].filter((s) => nodeOnly.has(s)).sort()).toEqual(["node:dns/promises", "node:net", "ws"]);
  });
});
