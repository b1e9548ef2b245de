// @vitest-environment jsdom
// List rows (clicks, long press, focus, toggled inputs, url) and the two
// expandable controls.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState, type ReactElement } from "react";
import type { Control } from "../../src/models/control.ts";
import { NuvoExtensionBase } from "../../src/nuvo_extension.ts";
import { MessageAction } from "../../src/protocol/index.ts";
import { LONG_PRESS_MS } from "../../src/controls/button_events.ts";
import { useListTileClicks } from "../../src/controls/list_tile_clicks.tsx";
import { onePage, renderPage, type Harness } from "./harness.tsx";

/** "TestToggle": an input that flips on each tap of the row around it, as checkboxes do. */
function TestToggle({ control }: { control: Control }) {
  // Read only once, at mount, and anything but true counts as off, so a row without a "value"
  // starts as "false".
  const [value, setValue] = useState(control.get("value") === true);
  // The callback is handed to the surrounding row, which decides whether a tap runs it; the span
  // itself has no click handler.
  useListTileClicks(() => {
    const next = !value;
    setValue(next);
    // The control's properties change before the event goes out, so whoever handles "change"
    // already finds the new value on the control.
    control.updateProperties({ value: next });
    control.triggerEvent("change", next);
  });
  return <span data-testid={"toggle" + control.id}>{String(value)}</span>;
}

class ToggleExtension extends NuvoExtensionBase {
  override createWidget(key: string | undefined, control: Control): ReactElement | undefined {
    // Returning undefined for other types declines them, so the row itself is still built
    // elsewhere.
    return control.type === "TestToggle" ? <TestToggle key={key} control={control} /> : undefined;
  }
}

/**
 * Held outside the tests so that afterEach can unmount it even when an assertion fails; it stays
 * undefined if renderPage rejects.
 */
let h: Harness | undefined;
let opened: string[];
beforeEach(() => {
  opened = [];
  // Records each address instead of opening a window; the array is replaced before every test, so
  // no address leaks into the next one.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
  vi.restoreAllMocks();
  // Some tests switch to fake timers and do not switch back themselves; left on, they would stall
  // the waiting in the next renderPage.
  vi.useRealTimers();
});

/**
 * Drops events targeted at the page control, so exact comparisons cover just the controls a test
 * declares.
 */
const mine = () => h!.events().filter(([target]) => target !== h!.backend.page.id);
/**
 * Climbs from the title text to the element that takes the taps; the three selectors cover the
 * Material and Cupertino forms, so the same tests can run on both.
 */
const row = (text: string) => screen.getByText(text).closest(".MuiListItemButton-root, .nv-list-tile, .nv-cupertino-list-tile") as HTMLElement;

describe.each(["ListTile", "CupertinoListTile"])("%s", (type) => {
  it("a tap toggles the input inside first, opens the url, then sends click", async () => {
    h = await renderPage(
      onePage([{ _c: type, _i: 100, title: "Row", toggle_inputs: true, on_click: true, url: "https://example.com/r", trailing: { _c: "TestToggle", _i: 101, on_change: true } }]),
      { extensions: [new ToggleExtension()] },
    );
    let openedBeforeClick: string[] | undefined;
    // Bound before the spy is installed; calling through h.backend inside the mock would reach the
    // mock again and never end.
    const send = h.backend.triggerControlEvent.bind(h.backend);
    vi.spyOn(h.backend, "triggerControlEvent").mockImplementation((c, name, data) => {
      // Takes a copy at the moment of the click event, because the array itself keeps growing.
      // Finding the address in the copy proves that the url was opened before click was sent.
      if (name === "click") openedBeforeClick = [...opened];
      send(c, name, data);
    });
    fireEvent.click(row("Row"));
    // The order matters here: the input inside reports its new value first, then the row reports
    // its click with null data.
    expect(mine()).toEqual([[101, "change", true], [100, "click", null]]);
    expect(openedBeforeClick).toEqual(["https://example.com/r"]);
    expect(screen.getByTestId("toggle101").textContent).toBe("true");
  });

  it("a disabled row sends nothing and toggles nothing", async () => {
    h = await renderPage(
      onePage([{ _c: type, _i: 100, title: "Row", disabled: true, toggle_inputs: true, on_click: true, on_long_press: true, trailing: { _c: "TestToggle", _i: 101, on_change: true } }]),
      { extensions: [new ToggleExtension()] },
    );
    const el = row("Row");
    // Fake timers start only after renderPage has resolved, since it waits for the page to
    // register.
    vi.useFakeTimers();
    fireEvent.pointerDown(el, { button: 0 });
    // Passes the long press threshold by 10 ms; act() flushes any state change the timer causes,
    // and void keeps the callback from returning a value to it.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(mine()).toEqual([]);
    expect(screen.getByTestId("toggle101").textContent).toBe("false");
  });

  it("without toggle_inputs the input inside stays as it is", async () => {
    h = await renderPage(
      onePage([{ _c: type, _i: 100, title: "Row", on_click: true, trailing: { _c: "TestToggle", _i: 101, on_change: true } }]),
      { extensions: [new ToggleExtension()] },
    );
    // The input has registered its callback all the same, so this shows that the row holds it back
    // without toggle_inputs.
    fireEvent.click(row("Row"));
    expect(mine()).toEqual([[100, "click", null]]);
  });
});

describe("ListTile", () => {
  it("long press, focus and blur", async () => {
    h = await renderPage(onePage([{ _c: "ListTile", _i: 100, title: "Row", subtitle: "Second", on_click: true, on_long_press: true, on_focus: true, on_blur: true }]));
    const el = row("Row");
    fireEvent.focus(el);
    vi.useFakeTimers();
    fireEvent.pointerDown(el, { button: 0 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    fireEvent.pointerUp(el);
    // A browser also sends a click after a held press is released. The expected list has
    // long_press but no click, so the row must swallow this one.
    fireEvent.click(el);
    fireEvent.blur(el);
    expect(mine()).toEqual([[100, "focus", null], [100, "long_press", null], [100, "blur", null]]);
    expect(screen.getByText("Second")).toBeTruthy();
  });

  it("a row without click, url or toggles is not a button", async () => {
    h = await renderPage(onePage([{ _c: "ListTile", _i: 100, title: "Static" }]));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("selected rows take the selected color; a patch selects", async () => {
    h = await renderPage(onePage([{ _c: "ListTile", _i: 100, title: "Row", on_click: true, selected_color: "#ff0000", text_color: "#00ff00" }]));
    // A function rather than a stored element, so each check reads what is on the page after the
    // patch; the color sits on the parent of the text.
    const title = () => screen.getByText("Row").parentElement as HTMLElement;
    expect(title().style.color).toBe("rgb(0, 255, 0)");
    // The entry after the leading one carries a property name and its new value, so this sets
    // selected to true on control 100.
    h.deliver(MessageAction.patchControl, { id: 100, patch: [[0], [0, 0, "selected", true]] });
    expect(title().style.color).toBe("rgb(255, 0, 0)");
    expect(row("Row").classList.contains("Mui-selected")).toBe(true);
  });
});

describe("CupertinoListTile", () => {
  it("requires a visible title", async () => {
    // Covers both ways to fail: the first tile has no title at all, the second has one with
    // visible false. Each tile shows its own error in place of its content.
    h = await renderPage(onePage([{ _c: "CupertinoListTile", _i: 100, subtitle: "s" }, { _c: "CupertinoListTile", _i: 101, title: { _c: "TestText", _i: 102, value: "t", visible: false } }]));
    const alerts = screen.getAllByRole("alert").map((a) => a.textContent);
    expect(alerts).toEqual(["CupertinoListTile.title must be provided and visible", "CupertinoListTile.title must be provided and visible"]);
  });
});

describe("ExpansionTile", () => {
  const header = () => screen.getByText("Tile").closest("[aria-expanded]") as HTMLElement;

  it("a user toggle shows the controls, sets expanded locally, reports it and sends change", async () => {
    h = await renderPage(onePage([{ _c: "ExpansionTile", _i: 100, title: "Tile", on_change: true, controls: [{ _c: "TestText", _i: 101, value: "inside" }] }]));
    // Without maintain_state the collapsed children are not merely hidden but absent from the
    // document.
    expect(screen.queryByText("inside")).toBeNull();
    fireEvent.click(header());
    expect(screen.getByText("inside")).toBeTruthy();
    expect(header().getAttribute("aria-expanded")).toBe("true");
    // The toggle must reach the program as a property update as well as an event; the last update
    // sent is the one that counts.
    const updates = h.sent.filter((m) => m.action === MessageAction.updateControl).map((m) => m.body as Record<string, unknown>);
    expect(updates.at(-1)).toMatchObject({ id: 100, props: { expanded: true } });
    expect(h.backend.controlsIndex.get(100)?.get("expanded")).toBe(true);
    expect(mine()).toEqual([[100, "change", true]]);
  });

  it("follows the program's expanded changes", async () => {
    h = await renderPage(onePage([{ _c: "ExpansionTile", _i: 100, title: "Tile", maintain_state: true, controls: [{ _c: "TestText", _i: 101, value: "inside" }] }]));
    expect(header().getAttribute("aria-expanded")).toBe("false");
    h.deliver(MessageAction.patchControl, { id: 100, patch: [[0], [0, 0, "expanded", true]] });
    expect(header().getAttribute("aria-expanded")).toBe("true");
    h.deliver(MessageAction.patchControl, { id: 100, patch: [[0], [0, 0, "expanded", false]] });
    expect(header().getAttribute("aria-expanded")).toBe("false");
    // maintain_state keeps the collapsed children mounted.
    expect(screen.getByText("inside")).toBeTruthy();
  });

  it.each([
    ["a baseline cross alignment", { title: "Tile", expanded_cross_axis_alignment: "baseline" }, "CrossAxisAlignment.BASELINE is not supported"],
    ["no title", {}, "ExpansionTile.title must be provided and visible"],
  ])("renders the error for %s", async (_what, props, message) => {
    h = await renderPage(onePage([{ _c: "ExpansionTile", _i: 100, ...props }]));
    expect(screen.getByRole("alert").textContent).toContain(message);
  });

  it("a disabled tile does not toggle", async () => {
    h = await renderPage(onePage([{ _c: "ExpansionTile", _i: 100, title: "Tile", disabled: true, on_change: true }]));
    fireEvent.click(header());
    expect(mine()).toEqual([]);
  });
});

describe("ExpansionPanelList", () => {
  // Ids are derived from the panel's own, so panels are spaced by ten: panel(120) has header 121
  // showing "H120" and content 122 showing "C120". Extra properties come last and can override
  // these.
  const panel = (id: number, extra: Record<string, unknown> = {}) => ({
    _c: "ExpansionPanel", _i: id,
    header: { _c: "TestText", _i: id + 1, value: "H" + id },
    content: { _c: "TestText", _i: id + 2, value: "C" + id },
    ...extra,
  });
  const arrows = () => screen.getAllByRole("button", { name: /Expand|Collapse/ });

  it("counts visible panels only, updates the panel and sends change with index and data", async () => {
    h = await renderPage(onePage([{ _c: "ExpansionPanelList", _i: 100, on_change: true, controls: [panel(110, { visible: false }), panel(120), panel(130)] }]));
    expect(screen.queryByText("H110")).toBeNull();
    // Panel 110 is invisible and has no arrow, so arrows()[1] belongs to panel 130, and the event
    // reports index 1 although the panel is third in controls.
    fireEvent.click(arrows()[1]!);
    expect(mine()).toEqual([[100, "change", { index: 1, expanded: true, data: 1 }]]);
    expect(h.backend.controlsIndex.get(130)?.get("expanded")).toBe(true);
    expect(arrows()[1]!.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("C130")).toBeTruthy();
  });

  it("only the arrow toggles unless can_tap_header; a disabled list toggles nothing", async () => {
    h = await renderPage(onePage([
      { _c: "ExpansionPanelList", _i: 100, on_change: true, controls: [panel(110), panel(120, { can_tap_header: true })] },
      { _c: "ExpansionPanelList", _i: 200, on_change: true, disabled: true, controls: [panel(210)] },
    ]));
    fireEvent.click(screen.getByText("H110"));
    fireEvent.click(screen.getByText("H120"));
    // Arrows run in document order across both lists: 110, 120, then 210, so this one belongs to
    // the disabled list. Of the three clicks, just the header of 120 sends a change.
    fireEvent.click(arrows()[2]!);
    expect(mine()).toEqual([[100, "change", { index: 1, expanded: true, data: 1 }]]);
  });

  it("a panel without header or content shows the placeholders", async () => {
    // The panel starts expanded so that its body is open and the second placeholder can be looked
    // for too.
    h = await renderPage(onePage([{ _c: "ExpansionPanelList", _i: 100, controls: [{ _c: "ExpansionPanel", _i: 110, expanded: true }] }]));
    expect(screen.getByText("Header Placeholder")).toBeTruthy();
    expect(screen.getByText("Body Placeholder")).toBeTruthy();
  });
});
