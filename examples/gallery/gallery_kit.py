"""Helpers for the gallery's route modules: the event log and sample cells."""

import asyncio
import json
import time

from parlevo_peer import Control

__all__ = ["EventLog", "sample", "section", "layout", "box", "brightness"]


def brightness(page, theme_mode=None):
    """Either "light" or "dark": the page's theme mode (or the one given), "system" by the client's brightness."""
    mode = page.props.get("theme_mode") if theme_mode is None else theme_mode
    if mode in ("light", "dark"):
        return mode
    return "dark" if page.client.get("platform_brightness") == "dark" else "light"


def _plain(value):
    """Event data as JSON can hold it (controls by their id)."""
    if isinstance(value, Control):
        return {"control": value.id}
    if isinstance(value, dict):
        return {str(k): _plain(v) for k, v in value.items()}
    if isinstance(value, (list, tuple)):
        return [_plain(v) for v in value]
    if isinstance(value, (bytes, bytearray)):
        return value.hex()
    if value is None or isinstance(value, (bool, int, float, str)):
        return value
    return repr(value)


class EventLog:
    """Records events as JSON lines in the file GALLERY_EVENTS names (nothing
    without it).

        log.on(control, "click", "hover")              # record these events
        log.on(control, "change", name="volume", handler=fn)
        log(e)                                          # record an Event in your own handler
        log.note("opened", route="/x")                  # any other line
    """

    def __init__(self, page, path):
        self.page = page
        self.path = path
        self.route = "/"
        self.names = {}  # control id -> name

    def name_of(self, control):
        name = self.names.get(control.id)
        if name is not None:
            return name
        key = control.props.get("key")
        return key if isinstance(key, str) else "%s#%d" % (control.type, control.id)

    def write(self, record):
        if not self.path:
            return
        record.setdefault("route", self.route)
        record.setdefault("t", time.time())
        with open(self.path, "a", encoding="utf-8") as f:
            f.write(json.dumps(record) + "\n")

    def __call__(self, event):
        c = event.control
        self.write({"type": c.type, "id": c.id, "name": self.name_of(c), "event": event.name, "data": _plain(event.data)})

    def note(self, kind, **data):
        self.write({"type": "note", "event": kind, "data": _plain(data)})

    def on(self, control, *events, name=None, handler=None):
        """Listens for `events` on `control`, records each, then runs `handler`
        (sync or async) if given. Returns the control."""
        if name is not None:
            self.names[control.id] = name

        async def recorded(e):
            self(e)
            if handler is not None:
                result = handler(e)
                if asyncio.iscoroutine(result):
                    await result

        for event_name in events:
            control.on(event_name, recorded)
        return control


def sample(name, control, caption=None):
    """One gallery cell: a caption and `control` inside a labelled group, so a
    browser test finds it with getByRole("group", {name}) and the control as
    the group's first element."""
    return layout("Column", spacing=4, tight=True, controls=[
        Control("Text", value=caption or name, size=12, opacity=0.7),
        Control("Semantics", label=name, container=True, content=control),
    ])


def section(title, *cells, wrap=True):
    """A titled row of cells."""
    return layout("Column", spacing=8, tight=True, controls=[
        Control("Text", value=title, size=18, weight="w600"),
        layout("Row", wrap=wrap, spacing=16, run_spacing=16, vertical_alignment="start", controls=list(cells)),
    ])


# The internal settings a full Python SDK puts on layout hosts: children of
# rows and columns may expand, children of a stack may be positioned.
_HOST_INTERNALS = {
    "Row": {"host_expanded": True},
    "Column": {"host_expanded": True},
    "ResponsiveRow": {"host_expanded": True},
    "View": {"host_expanded": True},
    "Stack": {"host_positioned": True},
}


def layout(type_name, **props):
    """A Row, Column, ResponsiveRow or Stack with its host internals set."""
    internals = dict(_HOST_INTERNALS.get(type_name, {}))
    internals.update(props.pop("_internals", {}) or {})
    return Control(type_name, _internals=internals, **props)


# Hues on which white text is unreadable at any shade: their texts are black.
_LIGHT_HUES = {"amber", "yellow", "orange", "lime", "cyan", "lightgreen", "lightblue"}


def box(color, width=60, height=40, text=None, text_color=None, **props):
    """A coloured Container, optionally with a text inside. With a text, a
    plain colour name takes its 800 shade under white text (black text on the
    light hues), so the text keeps a 4.5:1 contrast."""
    if text is not None:
        plain = isinstance(color, str) and color.isalpha()
        if text_color is None:
            text_color = "black" if plain and color.lower() in _LIGHT_HUES else "white"
        if plain and text_color == "white":
            color = color + "800"
        props.setdefault("content", Control("Text", value=text, color=text_color))
        props.setdefault("alignment", {"x": 0, "y": 0})
    return Control("Container", bgcolor=color, width=width, height=height, **props)
