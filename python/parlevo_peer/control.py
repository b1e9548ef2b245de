"""Controls: a type name, an id and a property dict; children are Control values
inside the properties. A control becomes known to the client once it has been
sent inside a page patch; after that `update()` sends only what changed."""

import asyncio
import itertools

__all__ = ["Control", "Event", "MethodCallError"]

# The client owns ids 1 (page) and 2 (window).
_ids = itertools.count(3)


class MethodCallError(Exception):
    """A method call the client answered with an error text (or never answered)."""


class Event:
    __slots__ = ("name", "data", "control", "page")

    def __init__(self, name, data, control, page):
        self.name = name
        self.data = data
        self.control = control
        self.page = page

    def __repr__(self):
        return "Event(%r, %r, %s(%d))" % (self.name, self.data, self.control.type, self.control.id)


class Control:
    def __init__(self, type_name, **props):
        self.type = type_name
        self.id = next(_ids)
        self.props = dict(props)
        self._handlers = {}
        self._session = None
        self._sent = None  # shape of the props as the client last saw them

    def __repr__(self):
        return "%s(%d)" % (self.type, self.id)

    def on(self, event_name, handler):
        """Listen for an event ("click", "change", ...); the client sends it only
        while "on_" + name is true."""
        self._handlers[event_name] = handler
        self.props["on_" + event_name] = True
        return self

    def off(self, event_name):
        self._handlers.pop(event_name, None)
        self.props["on_" + event_name] = False
        return self

    def update(self, **props):
        """Set properties and send the client whatever changed here and below."""
        self.props.update(props)
        if self._session is not None:
            self._session.send_changes(self)
        return self

    async def invoke(self, method, args=None, timeout=10):
        if self._session is None:
            raise MethodCallError("%s(%d) is not on a page yet" % (self.type, self.id))
        return await self._session.invoke(self, method, args, timeout)

    # -- wire form ---------------------------------------------------------

    def _to_wire(self, session):
        """The full wire map; marks this subtree as known to the client."""
        self._session = session
        session.index[self.id] = self
        wire = {"_c": self.type, "_i": self.id}
        for key, value in self.props.items():
            wire[key] = to_wire(value, session)
        self._sent = shape(self.props)
        return wire


class _Ref:
    """Stands for a child control in a shape: equal only to the same object."""

    __slots__ = ("control",)

    def __init__(self, control):
        self.control = control

    def __eq__(self, other):
        return isinstance(other, _Ref) and other.control is self.control

    def __hash__(self):
        return id(self.control)


def to_wire(value, session):
    if isinstance(value, Control):
        return value._to_wire(session)
    if isinstance(value, (list, tuple)):
        return [to_wire(v, session) for v in value]
    if isinstance(value, dict):
        return {k: to_wire(v, session) for k, v in value.items()}
    return value


def shape(value):
    """A snapshot in which child controls count by identity, not content, so a
    child's own changes are patched on the child."""
    if isinstance(value, Control):
        return _Ref(value)
    if isinstance(value, (list, tuple)):
        return [shape(v) for v in value]
    if isinstance(value, dict):
        return {k: shape(v) for k, v in value.items()}
    return value


def child_controls(value):
    if isinstance(value, Control):
        yield value
    elif isinstance(value, (list, tuple)):
        for v in value:
            yield from child_controls(v)
    elif isinstance(value, dict):
        for v in value.values():
            yield from child_controls(v)


def run_handler(handler, event):
    """Runs a sync or async handler; returns an awaitable or None."""
    result = handler(event)
    if asyncio.iscoroutine(result):
        return result
    return None
