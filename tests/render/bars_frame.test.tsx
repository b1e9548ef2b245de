// @vitest-environment jsdom
// Bars in a view's frame: the app bar's implied buttons (drawer, back), the
// navigation drawer's open / select / close / "dismiss" sequence, and the
// iOS-style app bar of an iOS-style page.
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

/**
 * Kept outside the tests so that the hook below can unmount the page even when a test fails
 * halfway.
 */
let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
  // The views carry routes such as "/details", and the jsdom window outlives a single test, so the
  // address is put back for the next one.
  window.history.replaceState(null, "", "/");
});

const HOME = 0x10000 + 1;
/**
 * Destination ids derive from the drawer's: drawer 50 with two labels gets 500 and 501. Two
 * drawers with different ids and fewer than ten labels each therefore never share a destination
 * id.
 */
const drawer = (id: number, labels: string[], extra: Record<string, unknown> = {}) => ({
  _c: "NavigationDrawer",
  _i: id,
  on_change: true,
  controls: labels.map((label, i) => ({ _c: "NavigationDrawerDestination", _i: id * 10 + i, icon: HOME, label })),
  ...extra,
});
/**
 * extra is spread last, so a test can replace the type as well as add properties, as the iOS-style
 * cases below do.
 */
const appbar = (extra: Record<string, unknown> = {}) => ({ _c: "AppBar", _i: 40, title: "Inbox", ...extra });

/**
 * A closed drawer has no tab in the accessibility tree, so finding one of its labels by role is
 * enough to tell that it is open.
 */
const isOpen = (label: string) => screen.queryByRole("tab", { name: label }) !== null;

describe("drawers", () => {
  it("opens from the app bar's implied button, selects, and sends dismiss when closed", async () => {
    h = await renderPage(onePage([], { appbar: appbar(), drawer: drawer(50, ["Mail", "Spam"]) }));
    expect(isOpen("Mail")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await waitFor(() => expect(isOpen("Mail")).toBe(true));

    fireEvent.click(screen.getByRole("tab", { name: "Spam" }));
    // The event carries the position of the destination, not its id: "Spam" is the second label,
    // hence 1.
    expect(h.events("change")).toEqual([[50, "change", 1]]);
    expect(screen.getByRole("tab", { name: "Spam" }).getAttribute("aria-selected")).toBe("true");

    // Escape closes the drawer: "dismiss" goes to the drawer though it set no on_dismiss.
    fireEvent.keyDown(screen.getByRole("tab", { name: "Spam" }), { key: "Escape" });
    // The event and the removal are awaited separately, since closing need not finish within the
    // key press.
    await waitFor(() => expect(h!.events("dismiss")).toEqual([[50, "dismiss", null]]));
    await waitFor(() => expect(isOpen("Mail")).toBe(false));
  });

  it.each([
    ["show_drawer", "close_drawer", "drawer", 50],
    ["show_end_drawer", "close_end_drawer", "end_drawer", 60],
  ])("%s / %s on the view open and close the %s; closing sends dismiss once", async (show, close, slot, id) => {
    // The slot name is a computed key, so the same body covers both sides: "drawer" with id 50 and
    // "end_drawer" with id 60.
    h = await renderPage(onePage([], { [slot]: drawer(id, ["One", "Two"]) }));
    // The methods belong to the view, id 10, not to the drawer. The pair is result and error, so
    // two nulls mean success without a value.
    expect(await h.invoke(10, show)).toEqual([null, null]);
    await waitFor(() => expect(isOpen("One")).toBe(true));
    expect(await h.invoke(10, close)).toEqual([null, null]);
    await waitFor(() => expect(isOpen("One")).toBe(false));
    // Closing by method reports the dismissal just as Escape does, and to the drawer's id, not to
    // the view that was called.
    expect(h.events("dismiss")).toEqual([[id, "dismiss", null]]);
    // Closing a closed drawer is nothing.
    await h.invoke(10, close);
    expect(h.events("dismiss")).toHaveLength(1);
  });

  it("a drawer added to the view later gets its button on the app bar", async () => {
    h = await renderPage(onePage([], { appbar: appbar() }));
    expect(screen.queryByRole("button", { name: "Open navigation menu" })).toBeNull();
    // The patch sets the "drawer" property of view 10 and leaves the app bar untouched, so the bar
    // has to react to a change in its view to show the button.
    h.deliver(MessageAction.patchControl, { id: 10, patch: [[0], [0, 0, "drawer", drawer(50, ["Mail"])]] });
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await waitFor(() => expect(isOpen("Mail")).toBe(true));
  });

  it("an app bar with an end drawer and no actions gets the end drawer's button", async () => {
    // appbar() sets no actions here; the implied end button takes the place where they would
    // stand.
    h = await renderPage(onePage([], { appbar: appbar(), end_drawer: drawer(60, ["Filters"]) }));
    fireEvent.click(screen.getByRole("button", { name: "Open end navigation menu" }));
    await waitFor(() => expect(isOpen("Filters")).toBe(true));
  });
});

describe("the app bar's leading", () => {
  // The later view is the one on top. Its properties are spread after the defaults, so a test
  // supplies the app bar and may add a drawer or a dialog flag.
  const twoViews = (top: Record<string, unknown>) => ({
    views: [
      { _c: "View", _i: 10, route: "/", appbar: { _c: "AppBar", _i: 41, title: "Home" }, controls: [] },
      { _c: "View", _i: 11, route: "/details", controls: [], ...top },
    ],
  });

  it("shows a back button on a view above another; it pops the view", async () => {
    h = await renderPage(twoViews({ appbar: appbar() }));
    const back = screen.getAllByRole("button", { name: "Back" });
    // Only the top view's bar goes back; the bottom one has nothing to go back to.
    expect(back).toHaveLength(1);
    act(() => back[0]!.click());
    // The event goes to the page, id 1, not to the view, and names the route of the view to be
    // popped.
    await waitFor(() => expect(h!.events("view_pop")).toEqual([[1, "view_pop", { route: "/details" }]]));
  });

  // Each case removes the back button in its own way: the first fills the leading slot with a
  // control, the second leaves it empty, so there is text to check in the first case only.
  it.each([
    ["its own leading", { leading: { _c: "TestText", _i: 45, value: "L" } }, "L"],
    ["automatically_imply_leading false", { automatically_imply_leading: false }, undefined],
  ])("with %s there is no back button", async (_w, extra, leadingText) => {
    h = await renderPage(twoViews({ appbar: appbar(extra) }));
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    if (leadingText) expect(screen.getByTestId("t45").textContent).toBe(leadingText);
  });

  it("the iOS-style bar goes back under the previous page's title and implies no drawer button", async () => {
    const bar = { _c: "CupertinoAppBar", _i: 40, title: "Details", previous_page_title: "Home" };
    // The drawer is supplied on purpose: on a Material bar it would bring a menu button, as the
    // drawer tests above show.
    h = await renderPage(twoViews({ appbar: bar, drawer: drawer(50, ["Mail"]) }));
    expect(screen.queryByRole("button", { name: "Open navigation menu" })).toBeNull();
    // The button's accessible name is the previous page's title, so it is looked up as "Home" and
    // not as "Back".
    act(() => screen.getByRole("button", { name: "Home" }).click());
    await waitFor(() => expect(h!.events("view_pop")).toEqual([[1, "view_pop", { route: "/details" }]]));
  });

  it("a full-screen dialog view gets a close button instead", async () => {
    h = await renderPage(twoViews({ appbar: appbar(), fullscreen_dialog: true }));
    // Exactly one match also shows that the bottom view, which has an app bar of its own, gets no
    // close button.
    expect(screen.getAllByRole("button", { name: "Close" })).toHaveLength(1);
  });
});

describe("app bars", () => {
  it("renders title as a header, and actions after it", async () => {
    // The second action is invisible and must be left out of the document, not merely hidden by
    // style.
    h = await renderPage(onePage([], { appbar: appbar({ actions: [{ _c: "TestText", _i: 46, value: "A1" }, { _c: "TestText", _i: 47, value: "A2", visible: false }] }) }));
    expect(screen.getByRole("heading").textContent).toBe("Inbox");
    expect(screen.getByTestId("t46")).toBeTruthy();
    expect(screen.queryByTestId("t47")).toBeNull();
  });

  it("sets the browser's status bar color from the theme's system overlay style", async () => {
    // The color sits in the light theme, so theme_mode is fixed to "light" to keep the result
    // independent of the environment's preferred scheme.
    h = await renderPage(onePage([], { appbar: appbar() }, { theme: { system_overlay_style: { status_bar_color: "#123456" } }, theme_mode: "light" }));
    await waitFor(() => expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#123456"));
  });

  it("a patch of the title changes what is on screen", async () => {
    h = await renderPage(onePage([], { appbar: appbar() }));
    h.deliver(MessageAction.patchControl, { id: 40, patch: [[0], [0, 0, "title", "Outbox"]] });
    expect(screen.getByRole("heading").textContent).toBe("Outbox");
  });

  // Being adaptive is not enough for a Material bar: it changes look with platform "ios" and keeps
  // its own on "android". A CupertinoAppBar has the iOS look even on an Android page that is not
  // adaptive.
  it.each([
    ["a Material app bar on an iOS-style page", { _c: "AppBar" }, { platform: "ios", adaptive: true }, true],
    ["a Material app bar on an adaptive Android page", { _c: "AppBar" }, { platform: "android", adaptive: true }, false],
    ["a CupertinoAppBar anywhere", { _c: "CupertinoAppBar" }, { platform: "android" }, true],
  ])("%s is iOS-style: %s", async (_w, type, page, cupertino) => {
    h = await renderPage(onePage([], { appbar: appbar(type) }, page));
    expect(document.querySelector(".nv-cupertino-app-bar") !== null).toBe(cupertino);
    // Checked next to the line above so that exactly one of the two looks is present, never both
    // or neither.
    expect(document.querySelector(".nv-app-bar") !== null).toBe(!cupertino);
    expect(screen.getByRole("heading").textContent).toBe("Inbox");
  });

  it("the iOS-style bar shows the actions without trailing, trailing instead of them, and a large title", async () => {
    const actions = [{ _c: "TestText", _i: 46, value: "A1" }];
    h = await renderPage(onePage([], { appbar: { _c: "CupertinoAppBar", _i: 40, title: "Big", large: true, actions } }));
    expect(screen.getByTestId("t46")).toBeTruthy();
    expect(screen.getByRole("heading").style.fontSize).toBe("34px");
    // Adding trailing to a bar that already shows its actions tests the switch as well as the
    // priority: t48 appears and t46 goes.
    h.deliver(MessageAction.patchControl, { id: 40, patch: [[0], [0, 0, "trailing", { _c: "TestText", _i: 48, value: "T" }]] });
    expect(screen.getByTestId("t48")).toBeTruthy();
    expect(screen.queryByTestId("t46")).toBeNull();
  });

  it("the iOS-style bar tells whether it fully obstructs what is behind it", async () => {
    // Eight digits put the alpha first, so "#80ff0000" is red at about half opacity and what lies
    // behind shows through. The six-digit "#ff0000" patched in below is opaque.
    h = await renderPage(onePage([], { appbar: { _c: "CupertinoAppBar", _i: 40, title: "T", bgcolor: "#80ff0000" } }));
    expect(document.querySelector(".nv-cupertino-app-bar")!.getAttribute("data-obstructs")).toBe("false");
    h.deliver(MessageAction.patchControl, { id: 40, patch: [[0], [0, 0, "bgcolor", "#ff0000"]] });
    expect(document.querySelector(".nv-cupertino-app-bar")!.getAttribute("data-obstructs")).toBe("true");
  });
});

describe("BottomAppBar", () => {
  it("cuts a notch only where a floating button is docked", async () => {
    const bar = { _c: "BottomAppBar", _i: 70, shape: { _type: "circular" }, content: { _c: "TestText", _i: 71, value: "C" } };
    h = await renderPage(onePage([], { bottom_appbar: bar, floating_action_button: { _c: "TestText", _i: 72, value: "F" }, floating_action_button_location: "centerDocked" }));
    expect(document.querySelector(".nv-bottom-app-bar")!.getAttribute("data-notched")).toBe("true");
    // The button itself stays in place and just its location changes, which shows that the notch
    // depends on docking and not on having a button. Without a notch the attribute is absent, not
    // "false".
    h.deliver(MessageAction.patchControl, { id: 10, patch: [[0], [0, 0, "floating_action_button_location", "endFloat"]] });
    expect(document.querySelector(".nv-bottom-app-bar")!.getAttribute("data-notched")).toBeNull();
  });
});
