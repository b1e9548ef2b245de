// An automated WCAG 2 A/AA check (axe-core) over every route of the gallery,
// in both themes, in Chromium against the real host and python3: serious and
// critical findings fail. The routes are read from examples/gallery/routes,
// so a route added there is checked too.

import fs from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { galleryForFile, galleryRoutes, type Theme } from "./gallery_harness.ts";

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

const g = galleryForFile({ viewport: { width: 1100, height: 900 } }, 90_000);

async function audit(): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the page's content policy refuses inline scripts.
  if (!(await g.page.evaluate(() => "axe" in window))) await g.page.evaluate(AXE_SOURCE);
  return g.page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    // Views below the top one are inert and hidden from assistive technology.
    const result = await axe.run({ exclude: [".nv-view-page[aria-hidden]"] }, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa"] } });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ""}`) }));
  });
}

describe("accessibility of the gallery", () => {
  const routes = galleryRoutes();

  it("finds the routes", () => {
    expect(routes).toContain("/layout");
    expect(new Set(routes).size).toBe(routes.length);
  });

  for (const theme of ["light", "dark"] as Theme[]) {
    it.each(routes)(`%s in the ${theme} theme has no serious or critical WCAG 2 A/AA finding`, async (route) => {
      await g.open(route, { theme });
      expect(await audit()).toEqual([]);
    }, 60_000);
  }
});
