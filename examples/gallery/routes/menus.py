"""Menus: a menu bar with submenus and items (shortcuts shown at their end),
a context menu on a right click or a long press, and the iOS-style context
menu."""

from parlevo_peer import Control

from gallery_kit import sample, section

ROUTE = "/menus"
TITLE = "Menus"


def build(page, log):
    status = Control("Text", value="Nothing chosen yet")

    def item(name, label, shortcut=None, **props):
        control = Control("MenuItemButton", content=label, **props)
        if shortcut:
            control.props["trailing_icon"] = Control("Text", value=shortcut, size=12)
        return log.on(control, "click", "hover", name=name, handler=lambda e: status.update(value="Chose " + label))

    def submenu(name, label, controls):
        return log.on(Control("SubmenuButton", content=label, controls=controls), "open", "close", name=name)

    bar = Control("MenuBar", controls=[
        submenu("menu-file", "File", [
            item("menu-new", "New memo", "Ctrl+N"),
            item("menu-open", "Open…", "Ctrl+O"),
            submenu("menu-export", "Export", [item("menu-wav", "As WAV"), item("menu-opus", "As Opus")]),
            Control("MenuItemButton", content="Print (unavailable)"),
        ]),
        submenu("menu-edit", "Edit", [item("menu-undo", "Undo", "Ctrl+Z"), item("menu-redo", "Redo", "Ctrl+Shift+Z")]),
        submenu("menu-help", "Help", [item("menu-about", "About")]),
    ])
    context = log.on(Control("ContextMenu", content=Control(
        "Container", width=260, height=80, border_radius=8, bgcolor="secondaryContainer", alignment={"x": 0, "y": 0},
        content=Control("Text", value="Right-click or long-press")),
        secondary_items=[log.on(Control("PopupMenuItem", content="Copy"), "click", name="context-copy"),
                         log.on(Control("PopupMenuItem", content="Rename"), "click", name="context-rename")],
        primary_trigger="longPress",
        primary_items=[log.on(Control("PopupMenuItem", content="Share"), "click", name="context-share")]),
        "select", "dismiss", name="context-menu")
    ios = Control("CupertinoContextMenu", content=Control(
        "Container", width=160, height=80, border_radius=12, bgcolor="tertiaryContainer", alignment={"x": 0, "y": 0},
        content=Control("Text", value="Hold me")), actions=[
        log.on(Control("CupertinoContextMenuAction", content="Copy", default=True), "click", name="ios-menu-copy"),
        log.on(Control("CupertinoContextMenuAction", content="Delete", destructive=True, trailing_icon=132244), "click", name="ios-menu-delete"),
    ])
    return [
        section("Menu bar", sample("menu-bar", bar), wrap=False),
        status,
        section("Context menus", sample("context-menu", context), sample("cupertino-context-menu", ios)),
    ]
