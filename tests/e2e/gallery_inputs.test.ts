// The text-field and toggle routes of the gallery in Chromium against the
// real host and python3: every type renders; events reach the program with
// their payloads; program patches move what is shown; disabled controls send
// nothing; Tab, Space, Enter and the arrow keys work; screenshots in light,
// dark and on an iOS page.
import { describe, expect, it } from "vitest";
import { galleryForFile, until } from "./gallery_harness.ts";

/**
 * One host, browser page and event log serve both routes, and state carries over between tests.
 * `open` navigates only when the path or query differs from the current one, so consecutive tests
 * that open "/inputs" with the same options keep the controls as the previous test left them, and
 * their expectations have to hold from there.
 */
const g = galleryForFile({ viewport: { width: 1200, height: 900 } });

/**
 * Finds the input by its textbox role, which a password input does not have. The password test
 * therefore looks up `input` directly.
 */
const field = (sample: string) => g.sample(sample).getByRole("textbox").first();

describe("the text fields route", () => {
  it("renders every field type without unknown controls, errors or page errors; screenshots", async () => {
    for (const theme of ["light", "dark"] as const) {
      await g.open("/inputs", { theme });
      expect(await g.unknownControls()).toEqual([]);
      expect(await g.page.getByRole("alert").allInnerTexts()).toEqual([]);
      await g.screenshot("/inputs", theme);
    }
    // The route is already light here, but the platform and adaptive flags change the query, so
    // this still counts as a new route and is shown afresh.
    await g.open("/inputs", { platform: "ios", adaptive: true });
    // On an iOS page the adaptive fields are iOS-style.
    expect(await g.sample("adaptive-fields").locator(".nv-cupertino-text-field").count()).toBe(2);
    await g.screenshot("/inputs-ios", "light");
    expect(g.pageErrors).toEqual([]);
  }, 90_000);

  it("sends change, focus, blur and submit with their payloads", async () => {
    await g.open("/inputs");
    // The log keeps growing across tests, so the count is taken after `open` and waits start from
    // it. Otherwise an event from an earlier test could satisfy them at once.
    const since = g.events().length;
    const f = field("field-plain");
    await f.click();
    await g.page.keyboard.type("Ada");
    await g.page.keyboard.press("Enter");
    await g.page.keyboard.press("Tab");
    // Blur is the last event of the sequence, so once it is in the log the earlier ones can be
    // read without further waiting.
    await g.waitForEvent({ name: "field-plain", event: "blur" }, { since });
    // Typing "Ada" should log one change per key: focus, three changes, submit and blur make six.
    // A stray or repeated event among them would push focus out of the window and fail the
    // comparison.
    const got = g.events({ name: "field-plain" }).slice(-6).map((e) => [e.event, e.data]);
    expect(got).toEqual([["focus", null], ["change", "A"], ["change", "Ad"], ["change", "Ada"], ["submit", "Ada"], ["blur", null]]);
  }, 30_000);

  it("Shift+Enter inserts a line break and Enter submits without data", async () => {
    await g.open("/inputs");
    const since = g.events().length;
    const f = field("field-shift-enter");
    await f.click();
    await g.page.keyboard.type("one");
    await g.page.keyboard.press("Shift+Enter");
    await g.page.keyboard.type("two");
    await g.page.keyboard.press("Enter");
    // The filter compares JSON, so `data: null` matches an explicit null and not a submit that
    // carries the text.
    await g.waitForEvent({ name: "field-shift-enter", event: "submit", data: null }, { since });
    // The single break comes from Shift+Enter. Had the plain Enter also inserted one, the value
    // would end in a second "\n".
    expect(await f.inputValue()).toBe("one\ntwo");
  }, 30_000);

  it("capitalizes words, and the program's upper-casing echo keeps the caret", async () => {
    await g.open("/inputs");
    const words = field("field-words");
    await words.click();
    // Two spaces are typed and one is expected back, so this covers the collapsed gap as well as
    // the capitals.
    await g.page.keyboard.type("hello  world", { delay: 10 });
    expect(await words.inputValue()).toBe("Hello World");
    const upper = field("field-upper");
    await upper.click();
    await g.page.keyboard.type("abcdef", { delay: 10 });
    // The capitals come back from the program after a round trip, so the value is polled rather
    // than read once.
    await until("upper-cased", async () => (await upper.inputValue()) === "ABCDEF");
    // The caret goes from 6 to 4, the "x" lands between D and E, and the caret stands at 5. The
    // echo then replaces the whole value with "ABCDXEF"; a caret that was not kept would no longer
    // be at 5.
    await g.page.keyboard.press("ArrowLeft");
    await g.page.keyboard.press("ArrowLeft");
    await g.page.keyboard.type("x", { delay: 10 });
    await until("upper-cased again", async () => (await upper.inputValue()) === "ABCDXEF");
    expect(await upper.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);
  }, 30_000);

  it("reveals a password with the eye, and a program patch and focus token reach the field", async () => {
    await g.open("/inputs");
    const pw = g.sample("field-password").locator("input");
    expect(await pw.getAttribute("type")).toBe("password");
    await g.sample("field-password").getByRole("button", { name: "Show password" }).click();
    expect(await pw.getAttribute("type")).toBe("text");
    const setter = field("field-set");
    await g.sample("field-set").getByRole("button", { name: "Set text" }).click();
    // Just the prefix is compared, because the rest of the text is left open here.
    await until("the program's text", async () => (await setter.inputValue()).startsWith("set at "));
    await g.sample("field-set").getByRole("button", { name: "Focus it" }).click();
    // `document.activeElement` exists in the page, so the comparison runs there. It is polled
    // because the focus request arrives from the program.
    await until("focused by the token", () => setter.evaluate((el) => el === document.activeElement));
  }, 30_000);

  it("reports the selection with the selected text", async () => {
    await g.open("/inputs");
    const f = field("field-selection");
    const since = g.events().length;
    // Offsets 7 to 11 cover four characters, the "some" expected below. `waitForEvent` returns the
    // first match after `since`, so a separate selection event caused by the focus alone would be
    // the one compared.
    await f.evaluate((el: HTMLInputElement) => {
      el.focus();
      el.setSelectionRange(7, 11);
    });
    const e = await g.waitForEvent({ name: "field-selection", event: "selection_change" }, { since });
    expect(e.data).toEqual({ selected_text: "some", selection: { base_offset: 7, extent_offset: 11, affinity: "downstream", directional: false } });
  }, 30_000);

  it("a disabled field sends nothing", async () => {
    await g.open("/inputs");
    const since = g.events().length;
    // `force` skips Playwright's wait for an enabled element, which would otherwise run until its
    // timeout. A click that still fails is ignored, since the point is what gets logged.
    await field("field-disabled").click({ force: true }).catch(() => undefined);
    await g.page.keyboard.type("x");
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // one time to reach the log.
    await new Promise((r) => setTimeout(r, 300));
    expect(g.events().slice(since).filter((e) => e.name === "field-disabled")).toEqual([]);
    expect(await field("field-disabled").inputValue()).toBe("off");
  }, 30_000);
});

describe("the toggles and sliders route", () => {
  it("renders without unknown controls or errors; screenshots", async () => {
    for (const theme of ["light", "dark"] as const) {
      await g.open("/selection", { theme });
      expect(await g.unknownControls()).toEqual([]);
      expect(await g.page.getByRole("alert").allInnerTexts()).toEqual([]);
      await g.screenshot("/selection", theme);
    }
    await g.open("/selection", { platform: "ios", adaptive: true });
    // The selector counts matches of the four classes together, so the sample has to hold five
    // adaptive toggles and sliders in all.
    expect(await g.sample("adaptive-selection").locator(".nv-cupertino-checkbox, .nv-cupertino-switch, .nv-cupertino-radio, .nv-cupertino-slider").count()).toBe(5);
    await g.screenshot("/selection-ios", "light");
    // `pageErrors` is never reset, so this also covers errors raised during the text field tests
    // that ran before.
    expect(g.pageErrors).toEqual([]);
  }, 90_000);

  it("checkboxes: a tap, the label, Space and the tristate cycle send change with the value", async () => {
    await g.open("/selection");
    const since = g.events().length;
    const box = g.sample("checkbox").getByRole("checkbox");
    await box.click();
    await g.waitForEvent({ name: "checkbox", event: "change", data: true }, { since });
    await g.sample("checkbox").getByText("Remember me").click();
    await g.waitForEvent({ name: "checkbox", event: "change", data: false }, { since });
    await box.focus();
    await g.page.keyboard.press("Space");
    // The first tap already logged `true`, so waiting from `since` would match that old entry.
    // Adding 2 skips the tap's `true` and the label's `false`, which counts on each having logged
    // a single entry.
    await g.waitForEvent({ name: "checkbox", event: "change", data: true }, { since: since + 2 });
    expect(await box.isChecked()).toBe(true);
    const tri = g.sample("checkbox-tristate").getByRole("checkbox");
    // Three taps go once round the cycle. The first has to give false, so the box must be in its
    // null state when the loop starts, and it ends there again.
    for (const want of [false, true, null]) {
      // Taken anew before each tap, so the wait can match just the event that this tap causes.
      const at = g.events().length;
      await tri.click();
      await g.waitForEvent({ name: "checkbox-tristate", event: "change", data: want }, { since: at });
    }
    expect(await tri.getAttribute("data-indeterminate")).toBe("true");
  }, 30_000);

  it("a list row with toggle_inputs toggles its checkbox and switch", async () => {
    await g.open("/selection");
    const since = g.events().length;
    // The tap lands on the row's text, yet the event is expected under the checkbox's own name,
    // "list-checkbox", not under the row's.
    await g.sample("list-checkbox-row").getByText("Row toggles its checkbox").click();
    await g.waitForEvent({ name: "list-checkbox", event: "change", data: true }, { since });
    await g.sample("list-switch-row").getByText("Row toggles its switch").click();
    await g.waitForEvent({ name: "list-switch", event: "change", data: true }, { since });
    // A tap on the checkbox itself toggles it once.
    await g.sample("list-checkbox-row").getByRole("checkbox").click();
    await g.waitForEvent({ name: "list-checkbox", event: "change", data: false }, { since });
    // If the tap had also reached the row, a second toggle would follow and the last change would
    // be true. The pause lets it show up before the last entry is read.
    await new Promise((r) => setTimeout(r, 200));
    expect(g.events({ name: "list-checkbox", event: "change" }).slice(-1)[0]!.data).toBe(false);
  }, 30_000);

  it("switches and radios report with their payloads; arrows move the radio; the group reports", async () => {
    await g.open("/selection");
    const since = g.events().length;
    await g.sample("switch").getByRole("switch").click();
    await g.waitForEvent({ name: "switch", event: "change", data: false }, { since });
    const group = g.sample("radio-group");
    // The payloads a, b, c and null all differ, so one `since` serves the whole test. The click
    // also leaves focus in the group, which the arrow key below needs.
    await group.getByRole("radio", { name: "Apple" }).click();
    await g.waitForEvent({ name: "radio-group", event: "change", data: "a" }, { since });
    await g.page.keyboard.press("ArrowDown");
    await g.waitForEvent({ name: "radio-group", event: "change", data: "b" }, { since });
    expect(await group.getByRole("radio", { name: "Banana" }).isChecked()).toBe(true);
    // A toggleable radio, tapped when selected, clears the group.
    await group.getByRole("radio", { name: "Cherry (toggleable)" }).click();
    // Waiting for "c" before the second tap makes sure the radio was reported as selected, since
    // the clearing depends on that.
    await g.waitForEvent({ name: "radio-group", event: "change", data: "c" }, { since });
    await group.getByRole("radio", { name: "Cherry (toggleable)" }).click();
    await g.waitForEvent({ name: "radio-group", event: "change", data: null }, { since });
  }, 30_000);

  it("sliders: keys send change_start, change and change_end; a disabled one sends nothing", async () => {
    await g.open("/selection");
    const since = g.events().length;
    const thumb = g.sample("slider").getByRole("slider");
    await thumb.focus();
    await g.page.keyboard.press("ArrowRight");
    await g.waitForEvent({ name: "slider", event: "change", data: 40 }, { since });
    expect(await thumb.getAttribute("aria-valuenow")).toBe("40");
    const track = g.sample("slider").locator(".MuiSlider-root");
    const box = (await track.boundingBox())!;
    // Clicks by position: 90% along the track should give 90. The mouse takes viewport coordinates
    // and does not scroll; focusing the thumb earlier has brought the slider into view.
    await g.page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    // `change_start` carries the value from before the move, the 40 left by the arrow key, while
    // `change` and `change_end` carry the new 90.
    await g.waitForEvent({ name: "slider", event: "change_start", data: 40 }, { since });
    await g.waitForEvent({ name: "slider", event: "change", data: 90 }, { since });
    await g.waitForEvent({ name: "slider", event: "change_end", data: 90 }, { since });
    const range = g.sample("range-slider").getByRole("slider", { name: "End" });
    await range.focus();
    await g.page.keyboard.press("ArrowRight");
    // The range slider reports that it changed, but its event carries no values.
    await g.waitForEvent({ name: "range-slider", event: "change", data: null }, { since });
    const disabled = g.sample("slider-disabled").locator(".MuiSlider-root");
    const d = (await disabled.boundingBox())!;
    await g.page.mouse.click(d.x + d.width * 0.8, d.y + d.height / 2);
    await new Promise((r) => setTimeout(r, 300));
    // Checked over the whole log rather than from `since`, so an event from this slider in an
    // earlier test would fail it too.
    expect(g.events({ name: "slider-disabled" })).toEqual([]);
  }, 30_000);

  it("a program patch moves the checkbox, switch, radio and slider", async () => {
    await g.open("/selection");
    await g.sample("selection-patch").getByRole("button").click();
    // The earlier slider test leaves 90, so 80 shows that the patch has arrived. The other three
    // controls are then read once, without polling, and must have been updated by that moment.
    await until("patched", async () => (await g.sample("slider").getByRole("slider").getAttribute("aria-valuenow")) === "80");
    expect(await g.sample("checkbox").getByRole("checkbox").isChecked()).toBe(true);
    expect(await g.sample("switch").getByRole("switch").isChecked()).toBe(false);
    expect(await g.sample("radio-group").getByRole("radio", { name: "Apple" }).isChecked()).toBe(true);
  }, 30_000);

  it("iOS-style toggles report: the switch without data, the slider's change without data", async () => {
    await g.open("/selection");
    const since = g.events().length;
    await g.sample("cupertino-switch").getByRole("switch").click();
    await g.waitForEvent({ name: "cupertino-switch", event: "change", data: null }, { since });
    await g.sample("cupertino-checkbox").getByRole("checkbox").click();
    await g.waitForEvent({ name: "cupertino-checkbox", event: "change", data: false }, { since });
    await g.sample("cupertino-radios").getByRole("radio", { name: "Y" }).click();
    // The sample is called "cupertino-radios", but the change is reported by the group around the
    // radios, under its own name.
    await g.waitForEvent({ name: "cupertino-group", event: "change", data: "y" }, { since });
    const slider = g.sample("cupertino-slider").getByRole("slider");
    await slider.focus();
    await g.page.keyboard.press("ArrowRight");
    await g.waitForEvent({ name: "cupertino-slider", event: "change", data: null }, { since });
    // No `data` in the filter, so any payload is accepted; what matters is that a key press also
    // ends the change.
    await g.waitForEvent({ name: "cupertino-slider", event: "change_end" }, { since });
  }, 30_000);
});
