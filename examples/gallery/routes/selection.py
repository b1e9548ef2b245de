"""Toggles and sliders: checkboxes (two- and three-state, labelled, in a
list row that toggles them), switches, radios in a group, sliders with
divisions and value labels, the range slider, their iOS-style twins and the
adaptive forms, and program patches that move them."""

from parlevo_peer import Control

from gallery_kit import layout, sample, section

ROUTE = "/selection"
TITLE = "Toggles and sliders"


def build(page, log):
    def on(name, control, *events):
        return log.on(control, *(events or ("change", "focus", "blur")), name=name)

    checkbox = on("checkbox", Control("Checkbox", label="Remember me", value=False))
    tristate = on("checkbox-tristate", Control("Checkbox", label="Tristate", tristate=True))
    left = on("checkbox-left", Control("Checkbox", label="Label on the left", label_position="left", value=True,
                                       active_color="green", check_color="white"))
    disabled_box = on("checkbox-disabled", Control("Checkbox", label="Disabled", value=True, disabled=True))
    error_box = Control("Checkbox", label="Error", error=True, value=False)
    row_box = on("list-checkbox", Control("Checkbox", value=False))
    row = Control("ListTile", title=Control("Text", value="Row toggles its checkbox"), toggle_inputs=True, trailing=row_box, width=320)

    switch = on("switch", Control("Switch", label="Wi-Fi", value=True))
    switch_left = on("switch-left", Control("Switch", label="Left label", label_position="left"))
    switch_disabled = on("switch-disabled", Control("Switch", label="Disabled", disabled=True))
    switch_row = on("list-switch", Control("Switch", value=False))
    switch_tile = Control("ListTile", title=Control("Text", value="Row toggles its switch"), toggle_inputs=True, trailing=switch_row, width=320)

    group = on("radio-group", Control("RadioGroup", value="b", content=layout("Column", tight=True, controls=[
        on("radio-a", Control("Radio", value="a", label="Apple"), "focus", "blur"),
        on("radio-b", Control("Radio", value="b", label="Banana"), "focus", "blur"),
        on("radio-c", Control("Radio", value="c", label="Cherry (toggleable)", toggleable=True), "focus", "blur"),
        Control("Radio", value="d", label="Disabled", disabled=True),
    ])), "change")

    slider = on("slider", Control("Slider", min=0, max=100, value=30, divisions=10, label="{value}%", width=300),
                "change", "change_start", "change_end", "focus", "blur")
    slider_plain = on("slider-continuous", Control("Slider", value=0.5, width=300), "change", "change_end")
    slider_disabled = on("slider-disabled", Control("Slider", value=0.3, disabled=True, width=300), "change", "change_start", "change_end")
    range_disabled = on("range-slider-disabled", Control("RangeSlider", start_value=0.2, end_value=0.6, disabled=True, width=300),
                        "change", "change_start", "change_end")
    group_disabled = on("radio-group-disabled", Control("RadioGroup", value="p", disabled=True, content=layout("Row", tight=True, controls=[
        Control("Radio", value="p", label="Plain"), Control("Radio", value="q", label="Other")])), "change")
    range_slider = on("range-slider", Control("RangeSlider", min=0, max=10, start_value=2, end_value=7, divisions=10,
                                              label="{value}", width=300), "change", "change_start", "change_end")

    def set_all(e):
        checkbox.update(value=True)
        switch.update(value=False)
        group.update(value="a")
        slider.update(value=80)

    patch = log.on(Control("OutlinedButton", content="Set from the program"), "click", name="selection-patch", handler=set_all)

    ios = [
        sample("cupertino-checkbox", on("cupertino-checkbox", Control("CupertinoCheckbox", label="iOS checkbox", value=True))),
        sample("cupertino-switch", on("cupertino-switch", Control("CupertinoSwitch", label="iOS switch", value=True))),
        sample("cupertino-radios", on("cupertino-group", Control("RadioGroup", value="x", content=layout("Row", tight=True, controls=[
            Control("CupertinoRadio", value="x", label="X"),
            Control("CupertinoRadio", value="y", label="Y", use_checkmark_style=True),
        ])), "change")),
        sample("cupertino-slider", on("cupertino-slider", Control("CupertinoSlider", value=0.4, width=300), "change", "change_start", "change_end")),
        sample("cupertino-checkbox-disabled", on("cupertino-checkbox-disabled", Control("CupertinoCheckbox", label="Disabled", disabled=True))),
        sample("cupertino-switch-disabled", on("cupertino-switch-disabled", Control("CupertinoSwitch", label="Disabled", value=True, disabled=True))),
        sample("cupertino-slider-disabled", on("cupertino-slider-disabled", Control("CupertinoSlider", value=0.4, width=300, disabled=True),
                                               "change", "change_start", "change_end", "focus", "blur")),
    ]
    adaptive = layout("Column", tight=True, adaptive=True, controls=[
        Control("Checkbox", label="Adaptive checkbox", value=True),
        Control("Switch", label="Adaptive switch", value=True),
        Control("RadioGroup", value="1", content=layout("Row", tight=True, controls=[
            Control("Radio", value="1", label="One"), Control("Radio", value="2", label="Two")])),
        Control("Slider", value=0.7, width=300),
    ])
    return [
        section("Checkboxes", sample("checkbox", checkbox), sample("checkbox-tristate", tristate), sample("checkbox-left", left),
                sample("checkbox-disabled", disabled_box), sample("checkbox-error", error_box), sample("list-checkbox-row", row)),
        section("Switches", sample("switch", switch), sample("switch-left", switch_left), sample("switch-disabled", switch_disabled),
                sample("list-switch-row", switch_tile)),
        section("Radios", sample("radio-group", group), sample("radio-group-disabled", group_disabled)),
        section("Sliders", sample("slider", slider), sample("slider-continuous", slider_plain), sample("slider-disabled", slider_disabled),
                sample("range-slider", range_slider), sample("range-slider-disabled", range_disabled), sample("selection-patch", patch)),
        section("iOS-style", *ios),
        section("Adaptive (iOS look on Apple pages)", sample("adaptive-selection", adaptive)),
    ]
