// The date and time pickers in Chromium running in New York time, against a
// Python program: a picked day arrives as local midnight of that day (in UTC
// on the wire), a cancel reports the old value and dismiss true, mode
// switches are reported, the 24-hour dial, and the timer wheel reports
// integers when the program sent one.
import { describe, expect, it } from "vitest";
import { overlayAppForFile, type OverlayRecord } from "./overlay_fixture.ts";

/**
 * Picks values in date, range, time and timer controls and compares the reports with what the
 * program should receive. The dialog tests go through `settled`, which waits for the expected last
 * event, leaves time for late records and returns them in the short form made by `tail`. The date
 * tests build on each other: the cancel test expects the 15 March value picked by the test before
 * it, so their order matters.
 */
const app = overlayAppForFile({ timezoneId: "America/New_York", locale: "en-US" });

const click = (name: string) => app.page.getByRole("button", { name, exact: true }).click();
/**
 * Takes the dialog element inside the picker's wrapper, so buttons and cells are looked up there
 * and not on the page behind it.
 */
const picker = () => app.page.locator(".nv-picker-dialog [role=dialog]");
/**
 * Shortens a record to one key: an update becomes { update: props }, and an event uses its own
 * name as the key, so a dismiss with data false becomes { dismiss: false }.
 */
const tail = (name: string, since: number) => app.about(name, since).map((r: OverlayRecord) => (r.kind === "update" ? { update: r.props } : { [r.event!]: r.data }));

/**
 * `last` should be the event that ends the sequence. The extra 300 ms let an unexpected later
 * record into the list, where an exact comparison then fails.
 */
async function settled(name: string, since: number, last: string): Promise<ReturnType<typeof tail>> {
  await app.waitFor(name + " " + last, (r) => r.slice(since).some((x) => x.name === name && x.event === last));
  await new Promise((r) => setTimeout(r, 300));
  return tail(name, since);
}

describe("date pickers", () => {
  it("a picked day arrives as local midnight in New York, with the value, open false, change and dismiss false", async () => {
    // Checks that the browser really runs in New York time. Month 2 is March, and 240 minutes
    // behind UTC is summer time, which is why local midnight is 04:00 in the expected values.
    expect(await app.page.evaluate(() => new Date(2024, 2, 15).getTimezoneOffset())).toBe(240);
    const since = app.records().length;
    await click("Pick date");
    await picker().getByRole("gridcell", { name: "15" }).click();
    await picker().getByRole("button", { name: "OK" }).click();
    const day = { datetime: "2024-03-15T04:00:00+00:00" };
    // The full list is compared, so order counts: value and open arrive together in one update,
    // before the change and dismiss events.
    expect(await settled("date", since, "dismiss")).toEqual([{ update: { value: day, open: false } }, { change: day }, { dismiss: false }]);
  });

  it("cancel reports the value unchanged, open false and dismiss true, without change", async () => {
    const since = app.records().length;
    await click("Pick date");
    await picker().getByRole("gridcell", { name: "20" }).click();
    await picker().getByRole("button", { name: "Cancel" }).click();
    // Day 20 was clicked but not confirmed, so the update still carries the 15th and no change
    // event appears.
    expect(await settled("date", since, "dismiss")).toEqual([{ update: { value: { datetime: "2024-03-15T04:00:00+00:00" }, open: false } }, { dismiss: true }]);
  });

  it("switching to text input reports the entry mode, and a typed day is picked", async () => {
    const since = app.records().length;
    await click("Pick date");
    await picker().getByRole("button", { name: "Switch to input" }).click();
    await app.waitFor("entry mode", (r) => r.slice(since).some((x) => x.event === "entry_mode_change"));
    // The date field may be exposed as a group or as a text box. Either is accepted, and first()
    // leaves one element to click.
    const field = picker().getByRole("group", { name: "Date" }).or(picker().getByRole("textbox")).first();
    await field.click();
    // The digits are typed without separators and fill month, day and year in en-US order: 07, 04,
    // 2024 is 4 July.
    await app.page.keyboard.type("07042024");
    await picker().getByRole("button", { name: "OK" }).click();
    const rs = await settled("date", since, "dismiss");
    expect(rs[0]).toEqual({ update: { entry_mode: "input" } });
    expect(rs[1]).toEqual({ entry_mode_change: { entry_mode: "input" } });
    expect(rs.slice(2)).toEqual([{ update: { value: { datetime: "2024-07-04T04:00:00+00:00" }, open: false } }, { change: { datetime: "2024-07-04T04:00:00+00:00" } }, { dismiss: false }]);
  });

  it("a range picked with two clicks arrives as start and end values", async () => {
    const since = app.records().length;
    await click("Pick range");
    await picker().getByRole("gridcell", { name: "10" }).click();
    await picker().getByRole("gridcell", { name: "12" }).click();
    await picker().getByRole("button", { name: "OK" }).click();
    const rs = await settled("range", since, "dismiss");
    // Both ends are local midnight at the start of their day, so the end value is the beginning of
    // 12 May and not its last moment.
    expect(rs[0]).toEqual({ update: { start_value: { datetime: "2024-05-10T04:00:00+00:00" }, end_value: { datetime: "2024-05-12T04:00:00+00:00" }, open: false } });
    expect(rs.at(-1)).toEqual({ dismiss: false });
  });

  it("speaks the control's locale: month names, titles and buttons in German", async () => {
    const since = app.records().length;
    await click("Pick German date");
    // The browser context is set to en-US, so German text here has to come from the control's own
    // locale.
    await picker().getByText("März 2024").waitFor();
    expect(await picker().locator(".nv-picker-headline").innerText()).toContain("März");
    expect(await picker().getByText("Datum auswählen").count()).toBe(1);
    await picker().getByRole("button", { name: "Abbrechen" }).click();
    expect((await settled("date-de", since, "dismiss")).at(-1)).toEqual({ dismiss: true });
  });
});

describe("time picker", () => {
  it("shows a 24-hour clock when asked, and a time picked by keyboard arrives as a time of day", async () => {
    const since = app.records().length;
    await click("Pick time");
    await picker().locator("[data-hour-format=h24]").waitFor();
    // The leading zero and the missing AM or PM show that the headline follows the 24-hour format
    // as well.
    expect(await picker().locator(".nv-picker-headline").innerText()).toBe("09:05");
    await picker().getByRole("button", { name: "Switch to text input" }).click();
    await picker().getByRole("textbox").or(picker().getByRole("group")).first().click();
    await app.page.keyboard.type("1430");
    await picker().getByRole("button", { name: "OK" }).click();
    const rs = await settled("time", since, "dismiss");
    // Just the last three reports are compared, so earlier ones, such as a change of entry mode,
    // do not matter.
    expect(rs.slice(-3)).toEqual([{ update: { value: { time: "14:30" }, open: false } }, { change: { time: "14:30" } }, { dismiss: false }]);
  });
});

describe("iOS-style timer picker", () => {
  it("reports whole seconds when the program sent an integer", async () => {
    const since = app.records().length;
    const minutes = app.page.getByRole("spinbutton", { name: "Minutes" });
    expect(await minutes.getAttribute("aria-valuetext")).toBe("1 min");
    await minutes.focus();
    await app.page.keyboard.press("ArrowDown");
    await app.waitFor("timer change", (r) => r.slice(since).some((x) => x.name === "timer" && x.event === "change"));
    // 150 seconds are 2 × 60 + 30. The minutes read 1 before the key press, so one ArrowDown
    // raised them to 2, and the result arrives as a plain number.
    expect(tail("timer", since)).toEqual([{ update: { value: 150 } }, { change: 150 }]);
  });
});
