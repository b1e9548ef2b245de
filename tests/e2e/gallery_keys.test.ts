// Keyboard use and disabled controls across the choosing controls of the
// gallery (toggles, sliders, dropdowns, chips, segmented buttons, the
// picker), in Chromium against the real host and python3. Each control is
// reached with Tab from just before it and operated with Space, Enter or the
// arrow keys, and the program gets the events it would get from a tap; a
// disabled control is skipped by Tab and sends nothing, whatever the pointer
// and the keyboard do to it, and shows the same state afterwards.
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { galleryForFile } from "./gallery_harness.ts";

const g = galleryForFile({ viewport: { width: 1200, height: 900 } });

const FOCUS_EVENTS = new Set(["focus", "blur"]);
const anyNumber = expect.any(Number);

/** Focuses a button put just before the sample, presses Tab, removes the button; answers whether focus is now inside the sample. */
async function tabInto(sample: Locator): Promise<boolean> {
  await sample.evaluate((el) => {
    const b = document.createElement("button");
    b.id = "nv-test-tab-start";
    b.textContent = "start";
    el.parentElement!.insertBefore(b, el);
    b.focus();
  });
  await g.page.keyboard.press("Tab");
  return sample.evaluate((el) => {
    document.getElementById("nv-test-tab-start")?.remove();
    return el.contains(document.activeElement);
  });
}

/** What the user can see of a sample's state: checks, presses, selections and values. */
function stateOf(sample: Locator): Promise<string> {
  return sample.evaluate((el) =>
    JSON.stringify(
      [...el.querySelectorAll("*")].map((n) => {
        const e = n as HTMLInputElement;
        return [e.getAttribute("aria-checked"), e.getAttribute("aria-pressed"), e.getAttribute("aria-selected"), e.getAttribute("aria-valuenow"), e.value, e.checked, e.scrollTop];
      }),
    ),
  );
}

interface KeyCase {
  route: string;
  sample: string;
  /** The name its events are logged under (default the sample's). */
  name?: string;
  /** Keys pressed once Tab has reached the control. */
  keys: string[];
  /** The events (without focus and blur) the program gets, in order. */
  want: [string, unknown][];
  /** The element Tab must land on, when not the sample's first. */
  focused?: (sample: Locator) => Locator;
}

const KEY_CASES: KeyCase[] = [
  { route: "/selection", sample: "checkbox", keys: ["Space"], want: [["change", true]] },
  { route: "/selection", sample: "checkbox-tristate", keys: ["Space", "Space", "Space"], want: [["change", false], ["change", true], ["change", null]] },
  { route: "/selection", sample: "switch", keys: ["Space"], want: [["change", false]] },
  // Tab lands on the chosen radio of the group; the arrows move the choice.
  { route: "/selection", sample: "radio-group", keys: ["ArrowDown"], want: [["change", "c"]], focused: (s) => s.getByRole("radio", { name: "Banana" }) },
  { route: "/selection", sample: "slider", keys: ["ArrowRight"], want: [["change_start", 30], ["change", 40], ["change_end", 40]] },
  { route: "/selection", sample: "range-slider", keys: ["ArrowRight"], want: [["change_start", null], ["change", null], ["change_end", null]] },
  { route: "/selection", sample: "cupertino-checkbox", keys: ["Space"], want: [["change", false]] },
  { route: "/selection", sample: "cupertino-switch", keys: ["Enter"], want: [["change", null]] },
  { route: "/selection", sample: "cupertino-radios", name: "cupertino-group", keys: ["ArrowRight"], want: [["change", "y"]], focused: (s) => s.getByRole("radio", { name: "X" }) },
  { route: "/selection", sample: "cupertino-slider", keys: ["ArrowRight"], want: [["change_start", 0.4], ["change", null], ["change_end", anyNumber]] },
  // The menu opens on focus at the chosen option; Down and Enter choose the next one.
  { route: "/choices", sample: "dropdown", keys: ["ArrowDown", "Enter"], want: [["select", "c"]] },
  { route: "/choices", sample: "dropdown-m2", keys: ["Enter", "ArrowDown", "Enter"], want: [["click", null], ["change", "l"]] },
  // Tab enters the segments at the chosen one; the arrows move between them, Space chooses.
  { route: "/choices", sample: "segmented", keys: ["ArrowRight", "Space"], want: [["change", ["week"]]] },
  { route: "/choices", sample: "cupertino-segmented", keys: ["ArrowRight"], want: [["change", 1]] },
  { route: "/choices", sample: "cupertino-sliding", keys: ["ArrowRight", "ArrowRight"], want: [["change", 1], ["change", 2]] },
  { route: "/choices", sample: "chip-action", keys: ["Enter"], want: [["click", null]] },
  { route: "/choices", sample: "chip-filter", keys: ["Space"], want: [["select", true]] },
  { route: "/choices", sample: "chip-delete", keys: ["Backspace"], want: [["delete", null]] },
  { route: "/choices", sample: "picker", keys: ["ArrowDown", "End"], want: [["change", 3], ["change", 4]] },
];

describe("keyboard operation of the choosing controls", () => {
  it.each(KEY_CASES)("$route $sample: Tab, then $keys", async ({ route, sample, name, keys, want, focused }) => {
    await g.open(route);
    const s = g.sample(sample);
    expect(await tabInto(s)).toBe(true);
    if (focused) expect(await focused(s).evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);
    const since = g.events().length;
    const events = () => g.events({ name: name ?? sample }).filter((e) => !FOCUS_EVENTS.has(e.event));
    const before = events().length;
    for (const key of keys) {
      await g.page.keyboard.press(key);
      // Each key's events settle before the next key (a wheel settles after a pause).
      await new Promise((r) => setTimeout(r, sample === "picker" ? 400 : 60));
    }
    await g.waitForEvent({ name: name ?? sample, event: want[want.length - 1]![0] }, { since });
    await new Promise((r) => setTimeout(r, 200));
    expect(events().slice(before).map((e) => [e.event, e.data])).toEqual(want);
  }, 30_000);
});

interface DisabledCase {
  route: string;
  sample: string;
  name?: string;
  /** The disabled part, when the sample holds enabled parts too. */
  target?: (sample: Locator) => Locator;
}

const DISABLED_CASES: DisabledCase[] = [
  { route: "/selection", sample: "checkbox-disabled" },
  { route: "/selection", sample: "switch-disabled" },
  { route: "/selection", sample: "radio-group-disabled" },
  { route: "/selection", sample: "radio-group", target: (s) => s.getByRole("radio", { name: "Disabled" }) },
  { route: "/selection", sample: "slider-disabled" },
  { route: "/selection", sample: "range-slider-disabled" },
  { route: "/selection", sample: "cupertino-checkbox-disabled" },
  { route: "/selection", sample: "cupertino-switch-disabled" },
  { route: "/selection", sample: "cupertino-slider-disabled" },
  { route: "/choices", sample: "dropdown-disabled" },
  { route: "/choices", sample: "dropdown-m2-disabled" },
  { route: "/choices", sample: "segmented-disabled" },
  { route: "/choices", sample: "segmented-multiple", target: (s) => s.getByRole("button", { name: "L" }) },
  { route: "/choices", sample: "cupertino-segmented-disabled" },
  { route: "/choices", sample: "cupertino-sliding-disabled" },
  { route: "/choices", sample: "chip-disabled" },
  { route: "/choices", sample: "chip-disabled-select" },
  { route: "/choices", sample: "picker-disabled" },
];

describe("disabled choosing controls", () => {
  it.each(DISABLED_CASES)("$route $sample sends nothing to a tap, a drag, the wheel or the keys", async ({ route, sample, name, target }) => {
    await g.open(route);
    const s = g.sample(sample);
    const part = target ? target(s) : s;
    const before = await stateOf(s);
    const since = g.events().length;
    // Tab skips it (a sample that is all disabled).
    if (!target) expect(await tabInto(s)).toBe(false);
    const box = (await part.boundingBox())!;
    const y = box.y + box.height / 2;
    await g.page.mouse.click(box.x + box.width / 2, y);
    await g.page.mouse.move(box.x + box.width * 0.2, y);
    await g.page.mouse.down();
    await g.page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await g.page.mouse.up();
    await g.page.mouse.wheel(0, 120);
    // Whatever script can still focus inside it gets the keys.
    for (const el of await part.locator("input, button, [tabindex]").all()) {
      await el.evaluate((e) => (e as HTMLElement).focus());
      for (const key of ["Space", "Enter", "ArrowRight", "ArrowDown", "Backspace"]) await g.page.keyboard.press(key);
    }
    await new Promise((r) => setTimeout(r, 400));
    expect(g.events().slice(since).filter((e) => e.name === (name ?? sample))).toEqual([]);
    expect(await stateOf(s)).toBe(before);
  }, 30_000);
});
