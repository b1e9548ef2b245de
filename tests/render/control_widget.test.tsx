// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { onePage, renderCounts, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
  // The counts are shared by the whole file and keyed by control id. Left in place, they would add
  // the controls of earlier tests to the total that the 1,000-control test checks.
  renderCounts.clear();
});

/**
 * The extra properties are spread last, so they can add a key or visibility and could also replace
 * the value.
 */
const text = (id: number, value: string, extra: Record<string, unknown> = {}) => ({ _c: "TestText", _i: id, value, ...extra });

describe("ControlWidget", () => {
  it("renders the page's view after registration and applies a patch to the one control", async () => {
    h = await renderPage(onePage([text(100, "hello"), text(101, "world")]));
    expect(screen.getByTestId("t100").textContent).toBe("hello");
    // A patch starts with a tree of numbered nodes, where [0] is the control itself, and its
    // operations follow. In [0, 0, "value", "changed"] the first 0 means set and the second names
    // the node.
    h.deliver(MessageAction.patchControl, { id: 100, patch: [[0], [0, 0, "value", "changed"]] });
    expect(screen.getByTestId("t100").textContent).toBe("changed");
    expect(screen.getByTestId("t101").textContent).toBe("world");
  });

  it("re-renders only the patched control of a 1,000-control page", async () => {
    const controls = Array.from({ length: 1000 }, (_, i) => text(1000 + i, "v" + i));
    h = await renderPage(onePage([{ _c: "TestBox", _i: 99, controls }]));
    // 1,000 texts and the box around them. The page and its view do not appear in the counts.
    expect(renderCounts.size).toBe(1001);
    // A copy is needed, because the live map goes on counting while the patch is applied.
    const before = new Map(renderCounts);
    h.deliver(MessageAction.patchControl, { id: 1500, patch: [[0], [0, 0, "value", "patched"]] });
    expect(screen.getByTestId("t1500").textContent).toBe("patched");
    // Keeps the ids whose count differs from the copy. A control rendered for the first time has
    // no entry there, so it is reported as well.
    const rerendered = [...renderCounts].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(rerendered).toEqual([1500]);
  });

  it("adding a child re-renders the parent and the new child only", async () => {
    h = await renderPage(onePage([{ _c: "TestBox", _i: 99, controls: [text(200, "a"), text(201, "b")] }]));
    const before = new Map(renderCounts);
    // The tree names the "controls" list as node 1, and [1, 1, 1, ...] inserts into that node at
    // position 1. The order becomes 200, 202, 201, so control 201 moves along and still must not
    // render again.
    h.deliver(MessageAction.patchControl, { id: 99, patch: [[0, { controls: [1] }], [1, 1, 1, text(202, "new")]] });
    expect(screen.getByTestId("t202").textContent).toBe("new");
    // The comparison function keeps the order numeric. The default sort compares text and would
    // put 202 before 99.
    const rerendered = [...renderCounts].filter(([id, n]) => n !== before.get(id)).map(([id]) => id).sort((a, b) => a - b);
    expect(rerendered).toEqual([99, 202]);
  });

  // The first row also shows that type names are matched by case, since "container" is unknown.
  // The last column is the detail text, left undefined where the title says it all.
  it.each([
    ["an unknown type", { _c: "container", _i: 300 }, "Unknown control: container", undefined],
    ["a renderer that throws", { _c: "TestThrow", _i: 300, reason: "here" }, "Error displaying TestThrow", "broken here"],
    ["a key of an unknown kind", { _c: "TestText", _i: 300, key: { _type: "weird", value: 1 } }, "Error displaying TestText", "Unknown key type: weird"],
    ["a theme that is not a map", { _c: "TestText", _i: 300, value: "x", theme: "bogus" }, "Error displaying TestText", "Invalid theme"],
  ])("shows the error box in place of %s while the rest renders", async (_what, bad, message, details) => {
    h = await renderPage(onePage([text(1, "before"), bad, text(2, "after")]));
    // This lookup throws when it finds more than one match, so it also proves that the failure
    // produced a single box.
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain(message);
    if (details) expect(alert.textContent).toContain(details);
    expect(screen.getByTestId("t1").textContent).toBe("before");
    expect(screen.getByTestId("t2").textContent).toBe("after");
  });

  it("retries a failed renderer on the control's next change", async () => {
    h = await renderPage(onePage([{ _c: "TestBox", _i: 5, controls: [{ _c: "TestThrow", _i: 6 }] }]));
    expect(screen.getByRole("alert").textContent).toContain("Error displaying TestThrow");
    // Replace the failing child with a good one: the parent renders it.
    h.deliver(MessageAction.patchControl, { id: 5, patch: [[0, { controls: [1] }], [0, 1, 0, text(7, "ok")]] });
    // The operation [0, 1, 0, ...] put control 7 in place of the child at index 0, so the error
    // box of control 6 must have gone with it.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("t7").textContent).toBe("ok");
  });

  it("a changed value key remounts the renderer; an equal one keeps it", async () => {
    h = await renderPage(onePage([text(400, "x", { key: "k1" })]));
    const first = screen.getByTestId("t400");
    h.deliver(MessageAction.patchControl, { id: 400, patch: [[0], [0, 0, "value", "y"]] });
    // Compares the DOM node itself and not its text. The same node means that React updated it in
    // place, so state held in the element survives a change of value.
    expect(screen.getByTestId("t400")).toBe(first);
    h.deliver(MessageAction.patchControl, { id: 400, patch: [[0], [0, 0, "key", "k2"]] });
    // The id is still 400, but the new key makes React drop the old element and build another one.
    expect(screen.getByTestId("t400")).not.toBe(first);
  });

  it("registers a scroll key's element in the session's table and forgets it on removal", async () => {
    const { scrollKeyTable, scrollKeyTarget } = await import("../../src/widgets/scroll_keys.ts");
    h = await renderPage(onePage([{ _c: "TestBox", _i: 8, controls: [text(500, "target", { key: { _type: "scroll", value: "a" } })] }]));
    const handle = scrollKeyTable(h.backend).get("a");
    // If nothing was registered, the expression is undefined and the check fails, instead of the
    // lookup of the target being called without a handle.
    expect(handle && scrollKeyTarget(handle)).toBe(screen.getByTestId("t500"));
    // [2, 1, 0] removes the child at index 0 from node 1, the box's "controls" list. The element
    // leaves the page, and its entry must leave the table, or a later lookup would find a detached
    // element.
    h.deliver(MessageAction.patchControl, { id: 8, patch: [[0, { controls: [1] }], [2, 1, 0]] });
    expect(scrollKeyTable(h.backend).has("a")).toBe(false);
  });

  it("skips invisible children and brings them back when made visible", async () => {
    h = await renderPage(onePage([text(600, "hidden", { visible: false }), text(601, "shown")]));
    expect(screen.queryByTestId("t600")).toBeNull();
    // The patch is addressed to control 600, which has nothing on screen, so whatever lays out the
    // children has to notice the change. The async act lets the work that follows from it finish
    // before the check.
    await act(async () => {
      h!.deliver(MessageAction.patchControl, { id: 600, patch: [[0], [0, 0, "visible", true]] });
    });
    expect(screen.getByTestId("t600").textContent).toBe("hidden");
  });
});
