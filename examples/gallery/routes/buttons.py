"""Buttons: the Material families (text-label, icon, floating action), the
iOS-style buttons, the popup menu button, and adaptive buttons that take the
iOS look on an Apple page."""

from parlevo_peer import Control, cupertino_icons, icons

from gallery_kit import layout, sample, section

ROUTE = "/buttons"
TITLE = "Buttons"


EVENTS = ("click", "long_press", "hover", "focus", "blur")


def build(page, log):
    # -- Material text-label buttons -----------------------------------------------
    count = {"n": 0}
    counter = Control("FilledButton", content="Clicked 0", icon=icons.THUMB_UP)

    def counted(e):
        # Every event is recorded, but only clicks count.
        if e.name != "click":
            return
        count["n"] += 1
        counter.update(content="Clicked %d" % count["n"])

    log.on(counter, *EVENTS, name="button-count", handler=counted)
    families = [
        log.on(Control("Button", content="Elevated", icon=icons.ADD), *EVENTS, name="button-elevated"),
        counter,
        log.on(Control("FilledTonalButton", content="Tonal"), *EVENTS, name="button-tonal"),
        log.on(Control("OutlinedButton", content="Outlined", icon=icons.EDIT), *EVENTS, name="button-outlined"),
        log.on(Control("TextButton", content="Text"), *EVENTS, name="button-text"),
    ]
    styled = log.on(Control("Button", content="Styled states", style={
        "color": {"hovered": "white", "default": "onPrimaryContainer"},
        "bgcolor": {"hovered": "deepPurple", "pressed": "indigo", "default": "primaryContainer"},
        "shape": {"_type": "roundedRectangle", "radius": 6},
        "padding": {"left": 20, "right": 20, "top": 12, "bottom": 12},
        "side": {"hovered": {"color": "amber", "width": 3}, "default": {"color": "transparent", "width": 3}},
    }), "click", "hover", name="button-styled")
    colored = Control("Button", content="Colors", color="white", bgcolor="teal800", icon=icons.FAVORITE, icon_color="pink")
    disabled = log.on(Control("FilledButton", content="Disabled", disabled=True), *EVENTS, name="button-disabled")
    link = log.on(Control("OutlinedButton", content="Open link", url="http://127.0.0.1:9/gallery-button"),
                  "click", name="button-url")

    # -- Icon buttons ---------------------------------------------------------------
    toggle = Control("IconButton", icon=icons.BOOKMARK_BORDER, selected_icon=icons.BOOKMARK, selected=False)

    def toggled(e):
        toggle.update(selected=not toggle.props["selected"])

    log.on(toggle, "click", name="icon-toggle", handler=toggled)
    icon_buttons = [
        log.on(Control("IconButton", icon=icons.SEARCH, tooltip="Search"), *EVENTS, name="icon-button"),
        log.on(Control("FilledIconButton", icon=icons.ADD), *EVENTS, name="icon-button-filled"),
        log.on(Control("FilledTonalIconButton", icon=icons.SHARE), *EVENTS, name="icon-button-tonal"),
        log.on(Control("OutlinedIconButton", icon=icons.DELETE), *EVENTS, name="icon-button-outlined"),
        toggle,
        Control("FilledIconButton", icon=icons.SETTINGS, disabled=True),
    ]

    # -- iOS-style buttons -------------------------------------------------------------
    ios = [
        log.on(Control("CupertinoButton", content="Plain"), "click", "long_press", "focus", "blur", name="cupertino-button"),
        log.on(Control("CupertinoFilledButton", content="Filled"), "click", name="cupertino-filled"),
        log.on(Control("CupertinoTintedButton", content="Tinted", icon=cupertino_icons.HEART), "click", name="cupertino-tinted"),
        Control("CupertinoFilledButton", content="Small", size="small"),
        Control("CupertinoButton", content="Disabled", disabled=True),
    ]

    # -- Floating action buttons -----------------------------------------------------------
    fabs = [
        log.on(Control("FloatingActionButton", icon=icons.ADD), "click", name="fab"),
        Control("FloatingActionButton", icon=icons.EDIT, mini=True, bgcolor="tertiaryContainer"),
        log.on(Control("FloatingActionButton", icon=icons.NAVIGATION, content="Navigate"), "click", name="fab-extended"),
    ]

    # -- Popup menu ---------------------------------------------------------------
    checkable = Control("PopupMenuItem", content="Show grid", checked=False)

    def flip(e):
        checkable.update(checked=bool(e.data))

    log.on(checkable, "click", name="menu-item-check", handler=flip)
    menu = Control("PopupMenuButton", items=[
        log.on(Control("PopupMenuItem", content="Edit", icon=icons.EDIT), "click", name="menu-item-edit"),
        Control("PopupMenuItem", content="Share", icon=icons.SHARE),
        Control("PopupMenuItem"),
        checkable,
        Control("PopupMenuItem", content="Unavailable", disabled=True),
    ])
    log.on(menu, "open", "select", "cancel", name="popup-menu")
    menu_with_content = Control("PopupMenuButton", content=Control("Text", value="Actions ▾"), menu_position="under",
                                items=[Control("PopupMenuItem", content="First"), Control("PopupMenuItem", content="Second")])

    # -- Adaptive ---------------------------------------------------------------
    adaptive = layout("Row", spacing=12, adaptive=True, controls=[
        log.on(Control("Button", content="Adaptive"), "click", name="adaptive-button"),
        Control("FilledButton", content="Filled"),
        Control("FilledTonalButton", content="Tonal"),
        Control("IconButton", icon=icons.STAR),
    ])

    return [
        section("Material buttons",
                *[sample(log.name_of(c), c) for c in families],
                sample("button-styled", styled), sample("button-colors", colored),
                sample("button-disabled", disabled), sample("button-url", link)),
        section("Icon buttons", *[sample(log.name_of(c), c) for c in icon_buttons[:4]],
                sample("icon-toggle", toggle), sample("icon-button-disabled", icon_buttons[5])),
        section("iOS-style buttons", *[sample(n, c) for n, c in zip(
            ["cupertino-button", "cupertino-filled", "cupertino-tinted", "cupertino-small", "cupertino-disabled"], ios)]),
        section("Floating action buttons", *[sample(n, c) for n, c in zip(["fab", "fab-mini", "fab-extended"], fabs)]),
        section("Popup menu", sample("popup-menu", menu), sample("popup-menu-content", menu_with_content)),
        section("Adaptive (iOS look on Apple pages)", sample("adaptive", adaptive)),
    ]
