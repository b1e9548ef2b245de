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
            "Unbounded height in a scrolling column",
            sample("rail-in-scrolling-column", layout("Column", height=160, width=200, scroll="auto", controls=[
                Control("NavigationRail", destinations=[Control("NavigationRailDestination", label=name, icon=HOME)
                                                        for name in ("One", "Two")])])),
            sample("pagelet-in-scrolling-column", layout("Column", height=160, width=200, scroll="auto", controls=[
                Control("Pagelet", content=Control("Text", value="pagelet body"))])),
            sample("pagelet-unbounded", Control("Pagelet", width=200, content=Control("Text", value="pagelet body"))),
        ),
        section(
            "Bounded",
            sample("rail-in-row", layout("Row", height=200, controls=[
                Control("NavigationRail", destinations=[Control("NavigationRailDestination", label="Fits", icon=HOME)]),
            ])),
            sample("pagelet-fixed-height", Control("Pagelet", width=200, height=120,
                                                   appbar=Control("AppBar", title=Control("Text", value="Pagelet")),
                                                   content=Control("Text", value="pagelet body"))),
            sample("pagelet-expanded", layout("Column", width=200, height=160, controls=[
                Control("Pagelet", expand=True, content=Control("Text", value="pagelet body"))])),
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
