"""Dropdowns, segmented buttons, chips and the wheel picker: the Material 3
dropdown menu (plain and editable with filtering), the Material 2 dropdown,
single and multiple segmented buttons, the iOS-style segmented controls,
chips that click, select or delete, and the iOS-style picker."""

from parlevo_peer import Control, icons

from gallery_kit import layout, sample, section

ROUTE = "/choices"
TITLE = "Dropdowns, segments, chips, pickers"

FRUITS = ["Apple", "Banana", "Cherry", "Date", "Elderberry"]


def build(page, log):
    def opt(text, key=None, **props):
        return Control("DropdownOption", text=text, key=key, **props)

    dropdown = log.on(Control("Dropdown", label="Fruit", width=240, value="b",
                              options=[opt(f, key=f[0].lower()) for f in FRUITS]),
                      "select", "text_change", "focus", "blur", name="dropdown")
    editable = log.on(Control("Dropdown", label="Search fruit", width=240, editable=True, enable_filter=True,
                              leading_icon=icons.SEARCH, options=[opt(f) for f in FRUITS]),
                      "select", "text_change", name="dropdown-editable")
    m2 = log.on(Control("DropdownM2", label="Size", value="m", options=[
        Control("DropdownM2Option", key="s", text="Small"),
        Control("DropdownM2Option", key="m", text="Medium"),
        Control("DropdownM2Option", key="l", text="Large"),
        Control("DropdownM2Option", key="x", text="Unavailable", disabled=True),
    ]), "change", "click", "focus", "blur", name="dropdown-m2")

    dropdown_off = log.on(Control("Dropdown", label="Disabled", width=240, value="a", disabled=True,
                                  options=[opt(f, key=f[0].lower()) for f in FRUITS]),
                          "select", "text_change", "focus", "blur", name="dropdown-disabled")
    m2_off = log.on(Control("DropdownM2", label="Disabled", value="s", disabled=True, options=[
        Control("DropdownM2Option", key="s", text="Small"), Control("DropdownM2Option", key="m", text="Medium")]),
        "change", "click", "focus", "blur", name="dropdown-m2-disabled")

    def set_dropdown(e):
        dropdown.update(value="c")
        segmented.update(selected=["week"])
        sliding.update(selected_index=2)

    patch = log.on(Control("OutlinedButton", content="Set from the program"), "click", name="choices-patch", handler=set_dropdown)

    def segment(value, label, icon=None, **props):
        return Control("Segment", value=value, label=label, icon=icon, **props)

    segmented = log.on(Control("SegmentedButton", selected=["day"], segments=[
        segment("day", "Day", icons.CALENDAR_VIEW_DAY),
        segment("week", "Week", icons.CALENDAR_VIEW_WEEK),
        segment("month", "Month", icons.CALENDAR_VIEW_MONTH),
    ]), "change", name="segmented")
    multiple = log.on(Control("SegmentedButton", allow_multiple_selection=True, allow_empty_selection=True,
                              selected=["s", "m"], segments=[
        segment("xs", "XS"), segment("s", "S"), segment("m", "M"), segment("l", "L", disabled=True)]),
        "change", name="segmented-multiple")
    segmented_off = log.on(Control("SegmentedButton", selected=["on"], disabled=True, segments=[
        segment("on", "On"), segment("off", "Off")]), "change", name="segmented-disabled")
    cupertino_off = log.on(Control("CupertinoSegmentedButton", selected_index=0, disabled=True, controls=[
        Control("Text", value="One"), Control("Text", value="Two")]), "change", name="cupertino-segmented-disabled")
    sliding_off = log.on(Control("CupertinoSlidingSegmentedButton", selected_index=0, disabled=True, controls=[
        Control("Text", value="Left"), Control("Text", value="Right")]), "change", name="cupertino-sliding-disabled")
    invalid = Control("SegmentedButton", selected=["a", "b"], segments=[segment("a", "A"), segment("b", "B")])
    cupertino = log.on(Control("CupertinoSegmentedButton", selected_index=0, controls=[
        Control("Text", value="Map"), Control("Text", value="Transit"), Control("Text", value="Satellite")]),
        "change", name="cupertino-segmented")
    sliding = log.on(Control("CupertinoSlidingSegmentedButton", selected_index=0, controls=[
        Control("Text", value="All"), Control("Text", value="Missed"), Control("Text", value="Voicemail")]),
        "change", name="cupertino-sliding")

    chips = []
    action = log.on(Control("Chip", label="Action", leading=Control("Icon", icon=icons.STAR, size=18)), "click", "focus", "blur", name="chip-action")
    chips.append(sample("chip-action", action))
    filter_chip = Control("Chip", label="Filter", selected=False)
    log.on(filter_chip, "select", name="chip-filter")
    chips.append(sample("chip-filter", filter_chip))
    deletable = log.on(Control("Chip", label="Deletable", delete_button_tooltip="Remove"), "delete", name="chip-delete")
    chips.append(sample("chip-delete", deletable))
    chips.append(sample("chip-disabled", log.on(Control("Chip", label="Disabled", disabled=True), "click", name="chip-disabled")))
    chips.append(sample("chip-disabled-select", log.on(Control("Chip", label="Disabled filter", selected=True, disabled=True),
                                                       "select", "delete", "focus", "blur", name="chip-disabled-select")))
    chips.append(sample("chip-styled", Control("Chip", label="Styled", bgcolor="amber100", label_text_style={"color": "black"}, shape={"_type": "stadium"},
                                               border_side={"color": "amber", "width": 2})))
    chips.append(sample("chip-invalid", Control("Chip", label="Both", on_click=True, on_select=True)))

    picker_off = log.on(Control("CupertinoPicker", selected_index=1, item_extent=32, disabled=True,
                                controls=[Control("Text", value=f) for f in FRUITS]), "change", name="picker-disabled")
    picker = log.on(Control("CupertinoPicker", selected_index=2, item_extent=36, use_magnifier=True, magnification=1.1,
                            controls=[Control("Text", value=f) for f in FRUITS]), "change", name="picker")
    return [
        section("Dropdowns", sample("dropdown", dropdown), sample("dropdown-editable", editable), sample("dropdown-m2", m2),
                sample("dropdown-disabled", dropdown_off), sample("dropdown-m2-disabled", m2_off), sample("choices-patch", patch)),
        section("Segmented buttons", sample("segmented", segmented), sample("segmented-multiple", multiple),
                sample("segmented-invalid", invalid), sample("cupertino-segmented", cupertino), sample("cupertino-sliding", sliding),
                sample("segmented-disabled", segmented_off), sample("cupertino-segmented-disabled", cupertino_off),
                sample("cupertino-sliding-disabled", sliding_off)),
        section("Chips", *chips),
        section("Picker", sample("picker", Control("Container", width=240, content=picker)),
                sample("picker-disabled", Control("Container", width=240, content=picker_off))),
    ]
