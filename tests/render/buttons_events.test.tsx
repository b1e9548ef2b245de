// @vitest-environment jsdom
// Press, long press, hover, focus and blur, the "focus" method and "url" on
// every button family: one table over all of them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { iconCodeByName } from "../../src/utils/icons.ts";
import { LONG_PRESS_MS } from "../../src/controls/button_events.ts";
import type { ReactElement } from "react";
import type { Control } from "../../src/models/control.ts";
import { NuvoExtensionBase } from "../../src/nuvo_extension.ts";
import { buildWidgets } from "../../src/extensions/control_children.tsx";
import { onePage, renderPage, type Harness } from "./harness.tsx";

/** A stand-in dialog that only lays out its "actions", so a button's parent type is "AlertDialog". */
class DialogFixture extends NuvoExtensionBase {
  /**
   * Gives undefined for every type but "AlertDialog", so on a page that uses this extension the
   * fixture lays claim to nothing else.
   */
  override createWidget(key: string | undefined, control: Control): ReactElement | undefined {
    return control.type === "AlertDialog" ? <div key={key}>{buildWidgets(control, "actions")}</div> : undefined;
  }
}

/**
 * The trailing assertion is for the type checker alone: it checks nothing at run time, so a name
 * the lookup does not know would reach the props as undefined.
 */
const ADD = iconCodeByName("material", "add")!;
/**
 * Asks for all five events at once. An event missing from a test's list is then missing because
 * the family does not send it, not because the control never asked for it.
 */
const ALL = { on_click: true, on_long_press: true, on_hover: true, on_focus: true, on_blur: true };

/**
 * One row of the table. The flags state which events the family is expected to send, and the tests
 * build their expected lists from them, so a family that gains an event needs its flag changed
 * here.
 */
interface Family {
  type: string;
  props: Record<string, unknown>;
  hover: boolean;
  longPress: boolean;
  focus: boolean;
  /** Answers the "focus" method. */
  focusMethod: boolean;
}

/**
 * Six, four, three and one make 14 rows. Each row gets five tests, except that the floating action
 * button skips the long press and focus method ones, so 68 tests run in all.
 */
const families: Family[] = [
  ...["Button", "AdaptiveButton", "FilledButton", "FilledTonalButton", "OutlinedButton", "TextButton"].map((type) => ({
    type, props: { content: "Go" }, hover: true, longPress: true, focus: true, focusMethod: true,
  })),
  ...["IconButton", "FilledIconButton", "FilledTonalIconButton", "OutlinedIconButton"].map((type) => ({
    type, props: { icon: ADD }, hover: true, longPress: true, focus: true, focusMethod: true,
  })),
  ...["CupertinoButton", "CupertinoFilledButton", "CupertinoTintedButton"].map((type) => ({
    type, props: { content: "Go" }, hover: false, longPress: true, focus: true, focusMethod: true,
  })),
  { type: "FloatingActionButton", props: { icon: ADD }, hover: false, longPress: false, focus: false, focusMethod: false },
];

/**
 * Held outside the tests so that afterEach can unmount the page even when a test stops half way at
 * a failed expectation.
 */
let h: Harness | undefined;
let opened: string[];
beforeEach(() => {
  opened = [];
  // Records each address instead of opening a window, which jsdom does not implement. The null
  // result is also what a browser gives when it opens no window. The array is replaced before each
  // test, so no address carries over.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
// The mocks and the clock are put back here and not at the end of a test, because a failed test
// never reaches its last line. A fake clock left behind would stand still under the next test.
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const ID = 50;
/**
 * Looks the element up on each call, so after a patch it gives the button now on screen. It finds
 * the first button of the page, which is enough where a test renders just one.
 */
const button = () => h!.result.container.querySelector("button") as HTMLButtonElement;
/**
 * Turns the events of control 50 into short strings in the order they were sent. [50, "hover",
 * true] becomes "hover:true", and [50, "click", null] becomes "click". Events of other controls,
 * the page included, are dropped.
 */
const names = () => h!.events().filter(([target]) => target === ID).map(([, name, data]) => (data === null || data === undefined ? name : `${name}:${String(data)}`));

describe.each(families)("$type", (f) => {
  it("press sends click; hover, focus and blur as the family has them", async () => {
    h = await renderPage(onePage([{ _c: f.type, _i: ID, ...f.props, ...ALL }]));
    const el = button();
    // Testing Library also fires mouseover along with mouseenter, and React derives its enter
    // handler from that one. The same holds for focus with focusin and for blur with focusout.
    fireEvent.mouseEnter(el);
    fireEvent.focus(el);
    fireEvent.click(el);
    fireEvent.blur(el);
    fireEvent.mouseLeave(el);
    // Built in the order the events are fired above. A Button gives hover:true, focus, click,
    // blur, hover:false; a CupertinoButton gives focus, click, blur; a FloatingActionButton gives
    // click alone. Comparing the whole list also catches an event that is sent twice or that the
    // family should not have.
    const expected = [...(f.hover ? ["hover:true"] : []), ...(f.focus ? ["focus"] : []), "click", ...(f.focus ? ["blur"] : []), ...(f.hover ? ["hover:false"] : [])];
    expect(names()).toEqual(expected);
  });

  it("a disabled button sends nothing, even with every handler set", async () => {
    h = await renderPage(onePage([{ _c: f.type, _i: ID, ...f.props, ...ALL, disabled: true }]));
    const el = button();
    // Faked after the page is up, so that the awaited rendering runs on the real clock and just
    // the press runs on the fake one.
    vi.useFakeTimers();
    fireEvent.mouseEnter(el);
    fireEvent.pointerDown(el, { button: 0 });
    // Holds the press 10 ms past the limit, so a long press timer started by a disabled button
    // would have fired by now.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    fireEvent.mouseLeave(el);
    expect(names()).toEqual([]);
    // The native attribute is checked as well as the silence, since it is what keeps the button
    // out of the tab order.
    expect(el.disabled).toBe(true);
  });

  it.runIf(f.longPress)("a held press sends long_press and no click", async () => {
    // on_click is set too, so a missing click further down shows that the long press swallowed it
    // and not that no one was listening.
    h = await renderPage(onePage([{ _c: f.type, _i: ID, ...f.props, on_click: true, on_long_press: true }]));
    const el = button();
    vi.useFakeTimers();
    fireEvent.pointerDown(el, { button: 0 });
    // Two steps around the limit: 50 ms short of it nothing may be sent yet, and 60 ms more brings
    // the hold to LONG_PRESS_MS + 10, where the timer must have fired.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 50));
    expect(names()).toEqual([]);
    act(() => void vi.advanceTimersByTime(60));
    fireEvent.pointerUp(el);
    // A browser sends a click after the release of a held button, but fireEvent does not do so by
    // itself. It is fired by hand here to prove that the click following a long press is dropped.
    fireEvent.click(el);
    expect(names()).toEqual(["long_press"]);
    // The next short press is a click again.
    fireEvent.pointerDown(el, { button: 0 });
    // The clock does not move between down and up, so the long press timer cannot fire. This click
    // must get through, which shows that the suppression lasts for one click and is not left
    // switched on.
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(names()).toEqual(["long_press", "click"]);
  });

  it.runIf(f.focusMethod)("the focus method focuses the button, which then reports focus; other methods fail by name", async () => {
    h = await renderPage(onePage([{ _c: f.type, _i: ID, ...f.props, on_focus: true }]));
    // invoke resolves to a pair of result and error. Two nulls mean that the method ran and had
    // nothing to return.
    const [result, error] = await h.invoke(ID, "focus");
    expect([result, error]).toEqual([null, null]);
    expect(document.activeElement).toBe(button());
    // No focus event is fired by hand in this test, so the single entry comes from the real DOM
    // focus that the method caused.
    expect(names()).toEqual(["focus"]);
    // The error names the control's own type, for example "Unknown TextButton method: shake", so
    // each row of the table expects a different text.
    const [, unknown] = await h.invoke(ID, "shake");
    expect(unknown).toBe(`Unknown ${f.type} method: shake`);
  });

  it("opens the url before click, and with no click handler opens it and sends nothing", async () => {
    h = await renderPage(
      onePage([
        { _c: f.type, _i: ID, ...f.props, on_click: true, url: "https://example.com/a" },
        { _c: f.type, _i: ID + 1, ...f.props, url: { url: "https://example.com/b", target: "_self" } },
      ]),
    );
    // Document order follows the order of the controls, so the first is the button with a click
    // handler and a plain string url, and the second has no handler and a url given as a map with
    // a target.
    const [first, second] = [...h.result.container.querySelectorAll("button")];
    let openedAtClick: string[] | undefined;
    // The real method is taken and bound before the spy replaces it. Fetched afterwards it would
    // be the spy itself, and the call inside the mock would never end.
    const send = h.backend.triggerControlEvent.bind(h.backend);
    vi.spyOn(h.backend, "triggerControlEvent").mockImplementation((c, name, data) => {
      // Copies the list as it stands when the event goes out. The array itself would not do: a url
      // opened after the event would have been added to it by the time of the check, and the wrong
      // order would pass.
      openedAtClick = [...opened];
      send(c, name, data);
    });
    fireEvent.click(first!);
    expect(openedAtClick).toEqual(["https://example.com/a"]);
    fireEvent.click(second!);
    expect(opened).toEqual(["https://example.com/a", "https://example.com/b"]);
    // Control 51 is absent although its button was clicked and its url opened: without on_click no
    // event is sent for it.
    expect(h.events("click").map(([t]) => t)).toEqual([ID]);
  });
});

describe("adaptive buttons", () => {
  // The look is told by the class and its data-look value. Null means that the button was not
  // drawn in the Cupertino way at all.
  const cupertino = () => h!.result.container.querySelector(".nv-cupertino-button") as HTMLElement | null;

  // Both conditions are needed: the adaptive flag and an Apple platform. The last two rows each
  // take one of them away and expect no Cupertino button.
  it.each([
    ["own adaptive on iOS", { adaptive: true }, "ios", "plain"],
    ["own adaptive on macOS", { adaptive: true }, "macos", "plain"],
    ["adaptive on Android", { adaptive: true }, "android", null],
    ["not adaptive on iOS", {}, "ios", null],
  ])("Button %s", async (_what, props, platform, look) => {
    h = await renderPage(onePage([{ _c: "Button", _i: ID, content: "Go", ...props }], {}, { platform }));
    // An absent element gives undefined, which becomes null here so that it compares equal to the
    // null in the table.
    expect(cupertino()?.dataset.look ?? null).toBe(look);
  });

  it("takes adaptive from an ancestor, and FilledButton / FilledTonalButton take the filled and tinted looks", async () => {
    // Just the surrounding box carries the adaptive flag. The three buttons inside leave it unset,
    // so a Cupertino look on them can only have come from the box.
    h = await renderPage(
      onePage([{ _c: "TestBox", _i: 5, adaptive: true, controls: [
        { _c: "FilledButton", _i: 6, content: "A" },
        { _c: "FilledTonalButton", _i: 7, content: "B" },
        { _c: "IconButton", _i: 8, icon: ADD },
      ] }], {}, { platform: "ios" }),
    );
    const looks = [...h.result.container.querySelectorAll<HTMLElement>(".nv-cupertino-button")].map((b) => b.dataset.look);
    expect(looks).toEqual(["filled", "tinted", "plain"]);
  });

  it("among an alert dialog's actions an adaptive button is a dialog action on iOS", async () => {
    // The same TextButton elsewhere would get an ordinary look. What makes the difference is its
    // parent's type, which is why the page needs a control of type "AlertDialog" and the extension
    // that draws it.
    h = await renderPage(
      onePage([{ _c: "AlertDialog", _i: 5, actions: [{ _c: "TextButton", _i: ID, content: "OK", adaptive: true, on_click: true }] }], {}, { platform: "ios" }),
      { extensions: [new DialogFixture()] },
    );
    expect(cupertino()?.dataset.look).toBe("dialog-action");
    fireEvent.click(cupertino()!);
    expect(names()).toEqual(["click"]);
  });

  it("switches look when the page platform changes", async () => {
    h = await renderPage(onePage([{ _c: "Button", _i: ID, content: "Go", adaptive: true }], {}, { platform: "android" }));
    expect(cupertino()).toBeNull();
    // The patch goes to the page and not to the button, so the button has to follow a change in a
    // control above it. The value is spelled "iOS" here and "ios" in the tests above, and both
    // must select the Cupertino look.
    h.deliver(MessageAction.patchControl, { id: h.backend.page.id, patch: [[0], [0, 0, "platform", "iOS"]] });
    expect(cupertino()?.dataset.look).toBe("plain");
  });
});

describe("button content", () => {
  // The last column is the expected error. Null stands for a valid control, for which there must
  // be no alert and the label must be empty.
  it.each([
    ["a text button without content shows an empty label", { _c: "TextButton", _i: ID }, null],
    ["an icon without content shows the error in the label's place", { _c: "TextButton", _i: ID, icon: ADD }, '"icon" must be specified together with "content"'],
    ["an icon button with neither icon nor content", { _c: "IconButton", _i: ID }, "IconButton must have either icon or a visible content specified."],
    ["a floating action button with nothing", { _c: "FloatingActionButton", _i: ID }, "FloatingActionButton has nothing to display. Provide at minimum one of these: icon, content"],
  ])("%s", async (_what, control, error) => {
    h = await renderPage(onePage([control]));
    const alert = h.result.container.querySelector('[role="alert"]');
    if (error === null) {
      expect(alert).toBeNull();
      expect(button().textContent).toBe("");
    } else {
      // Looks for the message within the box, so other text around it does not matter.
      expect(alert?.textContent).toContain(error);
    }
  });

  it("an icon button without an icon shows its visible content as the icon", async () => {
    // The content is a control of its own, so what the button shows has to come from rendering
    // that child.
    h = await renderPage(onePage([{ _c: "IconButton", _i: ID, content: { _c: "TestText", _i: 51, value: "★" } }]));
    expect(button().textContent).toBe("★");
  });

  it("a toggled icon button shows its selected icon and says it is pressed", async () => {
    const star = iconCodeByName("material", "star")!;
    const starBorder = iconCodeByName("material", "star_border")!;
    // selected is given as false and not left out. That makes the button a toggle, so aria-pressed
    // is expected to read "false" and not to be absent.
    h = await renderPage(onePage([{ _c: "IconButton", _i: ID, icon: starBorder, selected_icon: star, selected: false }]));
    // Reads the icon's name from the page on each call, so the same function serves before and
    // after the patch.
    const glyph = () => button().querySelector("[data-icon]")!.getAttribute("data-icon");
    expect(glyph()).toBe("star_border");
    expect(button().getAttribute("aria-pressed")).toBe("false");
    h.deliver(MessageAction.patchControl, { id: ID, patch: [[0], [0, 0, "selected", true]] });
    expect(glyph()).toBe("star");
    expect(button().getAttribute("aria-pressed")).toBe("true");
  });

  it("a content patch changes the label on screen", async () => {
    h = await renderPage(onePage([{ _c: "OutlinedButton", _i: ID, content: "Before" }]));
    h.deliver(MessageAction.patchControl, { id: ID, patch: [[0], [0, 0, "content", "After"]] });
    expect(button().textContent).toBe("After");
  });
});

describe("accessible names of icon-only buttons", () => {
  // An icon has no text a screen reader could use, so the tooltip has to become the button's
  // aria-label.
  it.each(["IconButton", "FilledIconButton", "FloatingActionButton"])("%s is named by its tooltip", async (type) => {
    h = await renderPage(onePage([{ _c: type, _i: ID, icon: ADD, tooltip: "Add memo" }]));
    expect(button().getAttribute("aria-label")).toBe("Add memo");
  });

  it("a button with content keeps its own text as its name", async () => {
    h = await renderPage(onePage([{ _c: "FloatingActionButton", _i: ID, icon: ADD, content: "New", tooltip: "Add memo" }]));
    // An aria-label takes precedence over the text inside a button. Setting it from the tooltip
    // would hide "New" from a screen reader, so it has to stay off when there is content.
    expect(button().getAttribute("aria-label")).toBeNull();
  });
});
