"""A view with a bottom app bar and a floating action button docked in its
notch; its app bar implies the back button to the home view."""

from parlevo_peer import Control

from gallery_kit import layout

ROUTE = "/bars_bottom"
TITLE = "Bars: bottom app bar"

def build(page, log):
    # Icon codes are positions in the client's tables: reuse the bars route's reader.
    import importlib.util
    import os
    here = os.path.dirname(os.path.abspath(__file__))
    spec = importlib.util.spec_from_file_location("gallery_routes._bars_icons", os.path.join(here, "bars.py"))
    bars = importlib.util.module_from_spec(spec)
    spec.loader.exec_module(bars)
    icon = bars.icon

    fab = Control("FloatingActionButton", icon=icon("add"), tooltip="New")
    log.on(fab, "click", name="fab")
    bottom = Control("BottomAppBar", shape={"_type": "circular"}, notch_margin=6, content=layout("Row", controls=[
        log.on(Control("IconButton", icon=icon("menu"), tooltip="Menu"), "click", name="bottom-menu"),
        log.on(Control("IconButton", icon=icon("search"), tooltip="Search"), "click", name="bottom-search"),
    ]))
    return {
        "controls": [Control("Text", value="The floating button sits in the bar's notch.")],
        "appbar": Control("AppBar", title="Bottom app bar", bgcolor="surfaceContainerHighest"),
        "bottom_appbar": bottom,
        "floating_action_button": fab,
        "floating_action_button_location": "centerDocked",
    }
