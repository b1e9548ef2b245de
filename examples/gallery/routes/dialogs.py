"""Dialogs and overlays: alert dialogs (Material, iOS-style and adaptive),
bottom sheets, snack bars, banners, the Material date, range and time
pickers, and the inline iOS-style pickers and action sheet. Each overlay has
a button that opens it; the program closes it from its own actions."""

import datetime

from parlevo_peer import Control

from gallery_kit import layout, sample, section

ROUTE = "/dialogs"
TITLE = "Dialogs"

OVERLAY_EVENTS = ("dismiss",)
PICKER_EVENTS = ("change", "dismiss", "entry_mode_change")


def build(page, log):
    def opener_cell(name, overlay, label):
        """The gallery cell `name`: a button that opens `overlay`."""
        button = Control("FilledTonalButton", content=label)
        log.on(button, "click", name=name + "-open", handler=lambda e: overlay.update(open=True, _dismissed=False))
        return sample(name, button)

    def closer(overlay, label, name):
        button = Control("TextButton", content=label)
        log.on(button, "click", name=name, handler=lambda e: overlay.update(open=False))
        return button

    # -- alert dialogs ---------------------------------------------------------------
    alert = log.on(Control("AlertDialog", title="Discard draft?", icon=67409,
                           content=Control("Text", value="The memo you were writing will be lost.")),
                   *OVERLAY_EVENTS, name="alert")
    alert.props["actions"] = [closer(alert, "Keep", "alert-keep"), closer(alert, "Discard", "alert-discard")]
    ios_alert = log.on(Control("CupertinoAlertDialog", title="Delete memo?", content=Control("Text", value="This cannot be undone.")),
                       *OVERLAY_EVENTS, name="ios-alert")
    ios_cancel = log.on(Control("CupertinoDialogAction", content="Cancel", default=True), "click", name="ios-alert-cancel",
                        handler=lambda e: ios_alert.update(open=False))
    ios_delete = log.on(Control("CupertinoDialogAction", content="Delete", destructive=True), "click", name="ios-alert-delete",
                        handler=lambda e: ios_alert.update(open=False))
    ios_alert.props["actions"] = [ios_cancel, ios_delete]
    adaptive = log.on(Control("AdaptiveAlertDialog", adaptive=True, title="Adaptive dialog",
                              content=Control("Text", value="iOS-style on an Apple page, Material elsewhere.")),
                      *OVERLAY_EVENTS, name="adaptive-alert")
    adaptive.props["actions"] = [closer(adaptive, "OK", "adaptive-ok")]

    # -- sheets ----------------------------------------------------------------------
    sheet = log.on(Control("BottomSheet", show_drag_handle=True, draggable=True, content=Control("Container", padding=24, content=Control(
        "Column", tight=True, controls=[Control("Text", value="Share memo", size=18, weight="w600"),
                                        Control("Text", value="Send the recording to another app.")]))),
                   *OVERLAY_EVENTS, name="sheet")
    sheet.props["content"].props["content"].props["controls"].append(closer(sheet, "Done", "sheet-done"))
    action_sheet = Control("CupertinoActionSheet", title="Memo", message="Choose an action", actions=[
        log.on(Control("CupertinoActionSheetAction", content="Rename", default=True), "click", name="action-rename"),
        log.on(Control("CupertinoActionSheetAction", content="Delete", destructive=True), "click", name="action-delete"),
    ], cancel=log.on(Control("CupertinoActionSheetAction", content="Cancel"), "click", name="action-cancel"))
    ios_sheet = log.on(Control("CupertinoBottomSheet", content=Control("CupertinoActionSheet", title="Memo", actions=[
        log.on(Control("CupertinoActionSheetAction", content="Share"), "click", name="ios-sheet-share")])),
                       *OVERLAY_EVENTS, name="ios-sheet")
    timer_sheet = log.on(Control("CupertinoBottomSheet", content=Control("CupertinoTimerPicker", value=300, mode="hm")),
                         *OVERLAY_EVENTS, name="timer-sheet")

    # -- messages --------------------------------------------------------------------
    snack = log.on(Control("SnackBar", content="Memo deleted", action="Undo", behavior="floating"),
                   "dismiss", "action", "visible", name="snack")
    banner = log.on(Control("Banner", content="You are offline. Recordings are kept on this device.",
                            leading=Control("Icon", icon=72246)), "dismiss", "visible", name="banner")
    banner.props["actions"] = [closer(banner, "Dismiss", "banner-dismiss")]

    # -- pickers ---------------------------------------------------------------------
    today = datetime.datetime(2024, 3, 15, 12, 0, tzinfo=datetime.timezone.utc)
    date = log.on(Control("DatePicker", value=today, first_date=datetime.datetime(2020, 1, 1, tzinfo=datetime.timezone.utc)),
                  *PICKER_EVENTS, name="date-picker")
    date_range = log.on(Control("DateRangePicker", start_value=today, end_value=today + datetime.timedelta(days=3)),
                        "change", "dismiss", name="range-picker")
    time = log.on(Control("TimePicker", value=datetime.time(9, 30), hour_format="h24"), *PICKER_EVENTS, name="time-picker")

    overlays = [alert, ios_alert, adaptive, sheet, ios_sheet, timer_sheet, snack, banner, date, date_range, time]
    return [
        section("Alert dialogs",
                opener_cell("alert", alert, "Alert dialog"),
                opener_cell("ios-alert", ios_alert, "iOS-style alert"),
                opener_cell("adaptive-alert", adaptive, "Adaptive alert")),
        section("Sheets",
                opener_cell("sheet", sheet, "Bottom sheet"),
                opener_cell("ios-sheet", ios_sheet, "iOS-style sheet"),
                opener_cell("timer-sheet", timer_sheet, "Timer in a sheet"),
                sample("action-sheet", action_sheet)),
        section("Messages",
                opener_cell("snack", snack, "Snack bar"),
                opener_cell("banner", banner, "Banner")),
        section("Pickers",
                opener_cell("date-picker", date, "Date picker"),
                opener_cell("range-picker", date_range, "Date range"),
                opener_cell("time-picker", time, "Time picker"),
                sample("cupertino-date-picker", log.on(Control("CupertinoDatePicker", value=today, date_picker_mode="date", width=320),
                                                       "change", name="cupertino-date-picker")),
                sample("cupertino-timer-picker", log.on(Control("CupertinoTimerPicker", value=3725, width=330), "change",
                                                        name="cupertino-timer-picker"))),
        layout("Column", controls=overlays),
    ]
