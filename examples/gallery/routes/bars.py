"""Bars, rails, drawers and tabs: the view's own app bar, drawers and
navigation bar, and samples of every bar type in the content."""

from parlevo_peer import Control, cupertino_icons, icons

from gallery_kit import layout, sample, section

ROUTE = "/bars"
TITLE = "Bars, rails, drawers and tabs"

_SETS = {"material": icons, "cupertino": cupertino_icons}


def icon(name, icon_set="material"):
    """The wire code of a named icon of a set."""
    return getattr(_SETS[icon_set], name.upper())


def sized(bar, width=420):
    """App bars take no size of their own (they fill their slot): give them a box."""
    return Control("Container", width=width, content=bar)


def _status(text):
    return Control("Text", value=text, size=12)


def build(page, log):
    status = _status("nothing selected yet")

    def view():
        return page.views[-1]

    def note(what):
        def handler(e):
            status.update(value="%s: %s" % (what, e.data))
        return handler

    # -- the view's drawers and bars ---------------------------------------
    drawer = Control("NavigationDrawer", selected_index=0, controls=[
        Control("Container", padding={"left": 28, "top": 16, "right": 16, "bottom": 10},
                content=Control("Text", value="Mail", size=14, weight="w500")),
        Control("NavigationDrawerDestination", label="Inbox", icon=icon("inbox_outlined"), selected_icon=icon("inbox")),
        Control("NavigationDrawerDestination", label="Outbox", icon=icon("send_outlined"), selected_icon=icon("send")),
        Control("Divider"),
        Control("NavigationDrawerDestination", label="Spam", icon=icon("report_outlined"), selected_icon=icon("report")),
    ])
    log.on(drawer, "change", name="drawer", handler=note("drawer"))
    log.on(drawer, "dismiss", name="drawer")

    end_drawer = Control("NavigationDrawer", selected_index=1, controls=[
        Control("NavigationDrawerDestination", label="Newest", icon=icon("arrow_downward")),
        Control("NavigationDrawerDestination", label="Oldest", icon=icon("arrow_upward")),
    ])
    log.on(end_drawer, "change", name="end-drawer", handler=note("end drawer"))
    log.on(end_drawer, "dismiss", name="end-drawer")

    search = Control("IconButton", icon=icon("search"), tooltip="Search")
    appbar = Control("AppBar", title="Bars", center_title=False, actions=[search])

    nav_bar = Control("NavigationBar", adaptive=True, selected_index=0, destinations=[
        Control("NavigationBarDestination", label="Explore", icon=icon("explore_outlined"), selected_icon=icon("explore")),
        Control("NavigationBarDestination", label="Commute", icon=icon("commute")),
        Control("NavigationBarDestination", label="Saved", icon=icon("bookmark_border"), selected_icon=icon("bookmark")),
    ])
    log.on(nav_bar, "change", name="nav-bar", handler=note("navigation bar"))

    # -- tabs -----------------------------------------------------------------
    tab_bar = Control("TabBar", tabs=[
        Control("Tab", label="Flights", icon=icon("flight")),
        Control("Tab", label="Trips", icon=icon("luggage")),
        Control("Tab", label="Explore", icon=icon("explore")),
    ])
    log.on(tab_bar, "click", name="tab-bar")
    pages = [
        Control("Container", padding=16, content=Control("Text", value="Page: %s" % name))
        for name in ("flights", "trips", "explore")
    ]
    tab_view = Control("TabBarView", expand=True, controls=pages)
    tabs = Control("Tabs", length=3, selected_index=0, animation_duration=150,
                   content=layout("Column", height=200, width=420, spacing=0, controls=[tab_bar, tab_view]))
    log.on(tabs, "change", name="tabs", handler=note("tabs"))

    secondary_tabs = Control("Tabs", length=4, selected_index=-1, content=layout("Column", width=420, spacing=0, controls=[
        Control("TabBar", secondary=True, scrollable=False, tabs=[
            Control("Tab", label="Overview"), Control("Tab", label="Specs"),
            Control("Tab", label="Reviews", disabled=True), Control("Tab", label="Price"),
        ]),
    ]))
    log.on(secondary_tabs, "change", name="secondary-tabs")

    async def move_tabs(e):
        await tabs.invoke("move_to", {"index": 2, "duration": 200})

    move = log.on(Control("TextButton", content="move_to(2)"), "click", name="tabs-move", handler=move_tabs)

    # -- rails ----------------------------------------------------------------
    def rail_destinations():
        return [
            Control("NavigationRailDestination", label="Home", icon=icon("home_outlined"), selected_icon=icon("home")),
            Control("NavigationRailDestination", label="Books", icon=icon("book_outlined"), selected_icon=icon("book")),
            Control("NavigationRailDestination", label="Settings", icon=icon("settings_outlined"), selected_icon=icon("settings")),
        ]

    rail = Control("NavigationRail", height=300, selected_index=0, label_type="all",
                   leading=Control("FloatingActionButton", icon=icon("edit"), mini=True),
                   destinations=rail_destinations())
    log.on(rail, "change", name="rail", handler=note("rail"))
    extended_rail = Control("NavigationRail", height=300, extended=True, selected_index=1, group_alignment=0,
                            destinations=rail_destinations())
    log.on(extended_rail, "change", name="rail-extended")

    # -- selection from the program ------------------------------------------
    def select_last(e):
        nav_bar.update(selected_index=2)
        rail.update(selected_index=2)
        tabs.update(selected_index=-1)
        drawer.update(selected_index=2)
        status.update(value="program selected the last entries")

    select_button = log.on(Control("FilledButton", content="Select last entries"), "click", name="select-last",
                           handler=select_last)

    async def open_end_drawer(e):
        await view().invoke("show_end_drawer")

    end_button = log.on(Control("OutlinedButton", content="Sort (end drawer)"), "click", name="open-end-drawer",
                        handler=open_end_drawer)

    # -- other bars -------------------------------------------------------------
    sample_appbar = Control("AppBar", bgcolor="primaryContainer", title="Secondary app bar", secondary=True,
                            leading=Control("Icon", icon=icon("menu_book")), elevation=2,
                            actions=[Control("IconButton", icon=icon("share")), Control("IconButton", icon=icon("more_vert"))])
    cupertino_appbar = Control("CupertinoAppBar", title="Inbox", previous_page_title="Mailboxes",
                               trailing=Control("Icon", icon=icon("square_pencil", "cupertino"), color="primary"),
                               leading=Control("Text", value="Edit", color="primary"))
    cupertino_large = Control("CupertinoAppBar", large=True, title="Large title",
                              actions=[Control("Icon", icon=icon("ellipsis_circle", "cupertino"), color="primary")])

    bottom_bar = Control("BottomAppBar", width=420, height=80, border_radius=16, content=layout("Row", controls=[
        Control("IconButton", icon=icon("menu")),
        Control("IconButton", icon=icon("search")),
        Control("IconButton", icon=icon("favorite_border")),
    ]))
    cupertino_tabs = Control("CupertinoNavigationBar", width=420, selected_index=1, destinations=[
        Control("NavigationBarDestination", label="Favorites", icon=icon("star", "cupertino"), selected_icon=icon("star_fill", "cupertino")),
        Control("NavigationBarDestination", label="Recents", icon=icon("clock", "cupertino"), selected_icon=icon("clock_fill", "cupertino")),
        Control("NavigationBarDestination", label="Contacts", icon=icon("person_crop_circle", "cupertino"), selected_icon=icon("person_crop_circle_fill", "cupertino")),
    ])
    log.on(cupertino_tabs, "change", name="cupertino-tabs")

    controls = [
        status,
        layout("Row", spacing=12, controls=[select_button, end_button, move]),
        section("Tabs", sample("tabs", tabs), sample("tabs-secondary", secondary_tabs, "secondary, fixed, one disabled")),
        section("Navigation rails", sample("rail", rail), sample("rail-extended", extended_rail, "extended, centered group")),
        section("App bars", sample("appbar", sized(sample_appbar)), sample("cupertino-appbar", sized(cupertino_appbar)),
                sample("cupertino-appbar-large", sized(cupertino_large))),
        section("Bottom bars", sample("bottom-appbar", bottom_bar), sample("cupertino-tabs", cupertino_tabs)),
        # Room to scroll the last samples out from under the navigation bar.
        Control("Container", height=120),
    ]
    return {
        "controls": controls,
        "appbar": appbar,
        "drawer": drawer,
        "end_drawer": end_drawer,
        "navigation_bar": nav_bar,
    }
