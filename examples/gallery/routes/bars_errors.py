"""Bars that cannot be laid out or lack a required part: each shows its error
box in its own place, and the rest of the page renders."""

from parlevo_peer import Control, icons

from gallery_kit import layout, sample, section

ROUTE = "/bars_errors"
TITLE = "Bars: error cases"

HOME = icons.HOME


def build(page, log):
    destinations = [Control("NavigationRailDestination", label=name, icon=HOME) for name in ("One", "Two")]
    return [
        section(
            "Unbounded height (the view scrolls)",
            sample("rail-unbounded", Control("NavigationRail", destinations=destinations)),
            sample("tab-view-unbounded", Control("Tabs", length=1, content=layout("Column", width=300, controls=[
                Control("TabBar", tabs=[Control("Tab", label="Only")]),
                Control("TabBarView", controls=[Control("Text", value="page")]),
            ]))),
        ),
        section(
            "Bounded",
            sample("rail-in-row", layout("Row", height=200, controls=[
                Control("NavigationRail", destinations=[Control("NavigationRailDestination", label="Fits", icon=HOME)]),
            ])),
            sample("tab-view-expanded", Control("Tabs", length=1, content=layout("Column", width=300, height=150, controls=[
                Control("TabBar", tabs=[Control("Tab", label="Only")]),
                Control("TabBarView", expand=True, controls=[Control("Text", value="expanded page")]),
            ]))),
        ),
        section(
            "Missing parts",
            sample("rail-no-label", Control("NavigationRail", height=160, destinations=[
                Control("NavigationRailDestination", label="Named", icon=HOME),
                Control("NavigationRailDestination", icon=HOME),
            ])),
            sample("tabs-no-content", Control("Tabs", length=2)),
            sample("tab-bar-alone", Control("TabBar", tabs=[Control("Tab", label="Lost")])),
        ),
    ]
