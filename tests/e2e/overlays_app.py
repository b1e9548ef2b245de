# The program behind the overlay browser tests: dialogs, sheets, messages,
# pickers and menus, opened by buttons or by the test through "cmd:" buttons.
# Every event and every property the client reports is appended to
# OVERLAY_LOG as a JSON line {"kind", "name", "event"/"props", "data"}.

import asyncio
import datetime
import json
import os

from parlevo_peer import Control, run
from parlevo_peer import session as peer_session

LOG = os.environ["OVERLAY_LOG"]
NAMES = {}


def plain(v):
    if isinstance(v, datetime.datetime):
        return {"datetime": v.isoformat()}
    if isinstance(v, datetime.time):
        return {"time": "%d:%02d" % (v.hour, v.minute)}
    if isinstance(v, datetime.timedelta):
        return {"seconds": v.total_seconds()}
    if isinstance(v, Control):
        return {"control": v.id}
    if isinstance(v, dict):
        return {str(k): plain(x) for k, x in v.items()}
    if isinstance(v, (list, tuple)):
        return [plain(x) for x in v]
    if v is None or isinstance(v, (bool, int, float, str)):
        return v
    return repr(v)


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **plain(data)}) + "\n")


_on_update = peer_session.Session._on_update


def _logged_update(self, control_id, props):
    if control_id in NAMES:
        log("update", name=NAMES[control_id], props=props)
    _on_update(self, control_id, props)


peer_session.Session._on_update = _logged_update


def named(name, control, *events):
    NAMES[control.id] = name
    for ev in events:
        control.on(ev, lambda e, n=name: log("event", name=n, event=e.name, data=e.data))
    return control


def main(page):
    def button(label, handler):
        return Control("TextButton", content=label).on("click", lambda e: handler())

    def closer(dialog, label):
        return button(label, lambda: dialog.update(open=False))

    def blink(overlay):
        # Closes and reopens within the closing animation.
        async def run():
            overlay.update(open=False)
            await asyncio.sleep(0.05)
            overlay.update(open=True)
        return run

    def blinker(overlay, label):
        return button(label, blink(overlay))

    alert_a = named("alert-a", Control("AlertDialog", title="Alert A", content=Control("Text", value="First dialog")), "dismiss")
    alert_a.props["actions"] = [closer(alert_a, "Close A"), button("Retitle A", lambda: alert_a.update(title="Alert A retitled"))]
    alert_b = named("alert-b", Control("AlertDialog", title="Alert B", content=Control("Text", value="Second dialog")), "dismiss")
    alert_b.props["actions"] = [closer(alert_b, "Close B")]
    modal = named("modal", Control("AlertDialog", modal=True, title="Modal", content=Control("Text", value="Must answer")), "dismiss")
    modal.props["actions"] = [closer(modal, "Answer")]
    empty = named("empty", Control("AlertDialog"), "dismiss")
    blinking = named("blink", Control("AlertDialog", title="Blinking", content=Control("Text", value="Closed and reopened")), "dismiss")
    blinking.props["actions"] = [blinker(blinking, "Blink dialog"), closer(blinking, "Close blink")]
    ios_alert = named("ios-alert", Control("CupertinoAlertDialog", title="iOS alert", content=Control("Text", value="Sure?")), "dismiss")
    ios_alert.props["actions"] = [
        named("ios-cancel", Control("CupertinoDialogAction", content="Cancel", default=True), "click"),
        named("ios-delete", Control("CupertinoDialogAction", content="Delete", destructive=True), "click"),
    ]
    ios_alert.props["actions"][1].on("click", lambda e: (log("event", name="ios-delete", event="click", data=e.data), ios_alert.update(open=False)))
    sheet = named("sheet", Control("BottomSheet", show_drag_handle=True, content=Control("Container", padding=20, content=Control("Column", controls=[
        Control("Text", value="Sheet content"),
    ]))), "dismiss")
    sheet.props["content"].props["content"].props["controls"] += [closer(sheet, "Close sheet"), blinker(sheet, "Blink sheet")]
    fixed_sheet = named("fixed-sheet", Control("BottomSheet", dismissible=False, content=Control("Column", controls=[
        Control("Text", value="Stays until answered"),
    ])), "dismiss")
    fixed_sheet.props["content"].props["controls"].append(closer(fixed_sheet, "Done"))
    ios_sheet = named("ios-sheet", Control("CupertinoBottomSheet", content=Control("CupertinoActionSheet", title="Actions", actions=[
        named("sheet-action", Control("CupertinoActionSheetAction", content="Share"), "click"),
    ], cancel=Control("CupertinoActionSheetAction", content="Cancel"))), "dismiss")
    ios_sheet.props["content"].props["cancel"].on("click", lambda e: ios_sheet.update(open=False))
    ios_sheet.props["content"].props["actions"].append(
        Control("CupertinoActionSheetAction", content="Reopen").on("click", lambda e: blink(ios_sheet)()))

    snack = named("snack", Control("SnackBar", content="Memo deleted", action="Undo", duration=60000), "dismiss", "action", "visible")
    quick = named("quick", Control("SnackBar", content="Quick note", duration=600, behavior="floating"), "dismiss", "visible")
    swipe = named("swipe", Control("SnackBar", content="Swipe me", persist=True, dismiss_direction="horizontal", show_close_icon=True), "dismiss")
    banner = named("banner", Control("Banner", content="No connection", leading=Control("Icon", icon=0x10000 | 1)), "dismiss", "visible")
    banner.props["actions"] = [closer(banner, "Dismiss banner")]

    def reopen(message):
        return lambda: message.update(open=True, _dismissed=False)

    utc = datetime.timezone.utc
    date_picker = named("date", Control("DatePicker", value=datetime.datetime(2024, 3, 10, 17, 0, tzinfo=utc),
                                        first_date=datetime.datetime(2024, 1, 1, tzinfo=utc),
                                        last_date=datetime.datetime(2024, 12, 31, tzinfo=utc)),
                        "change", "dismiss", "entry_mode_change")
    time_picker = named("time", Control("TimePicker", value=datetime.time(9, 5), hour_format="h24"), "change", "dismiss", "entry_mode_change")
    range_picker = named("range", Control("DateRangePicker", start_value=datetime.datetime(2024, 5, 1, 12, tzinfo=utc),
                                          end_value=datetime.datetime(2024, 5, 3, 12, tzinfo=utc)), "change", "dismiss")
    timer = named("timer", Control("CupertinoTimerPicker", value=90, mode="hms"), "change")
    german = named("date-de", Control("DatePicker", value=datetime.datetime(2024, 3, 10, 17, 0, tzinfo=utc),
                                      locale={"language_code": "de", "country_code": "DE"}), "dismiss")

    dialogs = [alert_a, alert_b, modal, empty, blinking, ios_alert, sheet, fixed_sheet, ios_sheet, snack, quick, swipe, banner, date_picker, time_picker, range_picker, german]
    page.props["_overlay"] = Control("Overlay", controls=[])
    page.props["_dialogs"] = Control("Dialogs", controls=dialogs)

    def opener(dialog):
        return lambda: dialog.update(open=True)

    def open_two():
        alert_a.update(open=True)
        alert_b.update(open=True)

    kept = []

    def push_view():
        inner = named("view-dialog", Control("AlertDialog", open=True, title="On second view", content=Control("Text", value="Goes with the view")), "dismiss")
        inner.props["actions"] = [button("Pop view", lambda: (page.views.pop(), page.update()))]
        kept.append(inner)  # still known to the program after its view is gone, so its reports are logged
        page.views.append(Control("View", route="/second", controls=[Control("Text", value="second view"), inner]))
        page.update()

    def view_pop(e):
        log("view_pop", data=e.data)
        if len(page.views) > 1:
            page.views.pop()
            page.update()

    def fix_empty():
        empty.update(title="Now has a title")

    def item(name, label, **props):
        return named(name, Control("MenuItemButton", content=label, **props), "click")

    menu_bar = Control("MenuBar", controls=[
        named("file", Control("SubmenuButton", content="File", controls=[
            item("new", "New", trailing_icon=Control("Text", value="Ctrl+N")),
            item("open", "Open"),
            named("recent", Control("SubmenuButton", content="Recent", controls=[item("a", "a.txt"), item("b", "b.txt")]), "open", "close"),
        ]), "open", "close"),
        named("edit", Control("SubmenuButton", content="Edit", controls=[
            item("undo", "Undo"),
            Control("MenuItemButton", content="Redo"),
        ]), "open", "close"),
    ])
    context = named("context", Control("ContextMenu", content=Control("Container", width=200, height=60, bgcolor="amber",
                                                                     content=Control("Text", value="Right-click here")),
                                       secondary_items=[named("copy", Control("PopupMenuItem", content="Copy"), "click"),
                                                        named("paste", Control("PopupMenuItem", content="Paste"), "click")],
                                       items=[named("share", Control("PopupMenuItem", content="Share"), "click")]),
                    "select", "dismiss")

    async def open_context():
        await context.invoke("open", {"local_position": {"x": 20, "y": 20}})

    ios_menu = Control("CupertinoContextMenu", content=Control("Container", width=120, height=40, bgcolor="lightBlue",
                                                                content=Control("Text", value="Hold me")),
                       actions=[named("ios-menu-copy", Control("CupertinoContextMenuAction", content="Copy text"), "click")])

    page.on("view_pop", view_pop)
    page.props["title"] = "Overlays"
    page.props["theme_mode"] = "light"
    page.views.append(Control("View", route="/", controls=[
        Control("Row", wrap=True, controls=[
            button("Open A", opener(alert_a)),
            button("Open two", open_two),
            button("Open modal", opener(modal)),
            button("Open empty", opener(empty)),
            button("Open blink", opener(blinking)),
            button("Fix empty", fix_empty),
            button("Open iOS alert", opener(ios_alert)),
            button("Open sheet", opener(sheet)),
            button("Open iOS sheet", opener(ios_sheet)),
            button("Open fixed sheet", opener(fixed_sheet)),
            button("Push view", push_view),
            button("Snack", reopen(snack)),
            button("Quick snack", reopen(quick)),
            button("Quick again", lambda: quick.update(open=True)),
            button("Swipe snack", reopen(swipe)),
            button("Hide snack", lambda: snack.update(open=False)),
            blinker(snack, "Blink snack"),
            button("Banner", reopen(banner)),
            blinker(banner, "Blink banner"),
            button("Pick date", opener(date_picker)),
            button("Pick time", opener(time_picker)),
            button("Pick range", opener(range_picker)),
            button("Pick German date", opener(german)),
            button("Open context menu", open_context),
        ]),
        menu_bar,
        context,
        ios_menu,
        timer,
    ]))


run(main)
