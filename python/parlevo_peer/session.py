"""One client connection: its page, the dialogue and the pending method calls."""

import asyncio
import inspect
import reprlib
import sys
import threading
import traceback
import uuid
import weakref

from .control import Control, Event, MethodCallError, child_controls, shape, to_wire
from .msgpack import Unpacker, packb

REGISTER_CLIENT = 1
PATCH_CONTROL = 2
CONTROL_EVENT = 3
UPDATE_CONTROL = 4
INVOKE_METHOD = 5
SESSION_CRASHED = 6
PYTHON_OUTPUT = 7

PAGE_ID = 1

# A connection that sends this many bad messages in a row (and nothing good
# between them) is dropped: it is not a client of this protocol.
MAX_BAD_IN_A_ROW = 100
# A connection that keeps going past bad messages is tallied at these counts.
_TALLIES = frozenset(10 ** n for n in range(3, 10))

_short = reprlib.Repr()
_short.maxstring = 80
_short.maxother = 80
_short.maxlist = _short.maxtuple = _short.maxdict = 8
_short.maxlevel = 3


# What the body of each action the client sends must hold, by key.
_BODY_KEYS = {
    REGISTER_CLIENT: {"page": (dict, type(None))},
    CONTROL_EVENT: {"target": (int,), "name": (str,)},
    UPDATE_CONTROL: {"id": (int,), "props": (dict,)},
    INVOKE_METHOD: {"call_id": (str,)},
}


class BadMessage(ValueError):
    """A message the peer cannot take: not [action, body], or a body without
    what its action needs."""


class BadInput:
    """Counts what a connection sends that the peer cannot take. The first is
    logged with its reason, later ones only counted; a summary follows when the
    connection ends, so a flood costs a few lines, not one per value."""

    def __init__(self):
        self.count = 0
        self.in_a_row = 0
        self.first = None
        self.any_good = False

    def good(self):
        self.in_a_row = 0
        self.any_good = True

    def bad(self, what, error, with_traceback=False, malformed=False):
        """Records one; returns True while the connection may go on. Malformed
        data before any good message ends it at once: that is no client."""
        self.count += 1
        self.in_a_row += 1
        if self.first is None:
            self.first = "%s from the client (%s: %s)" % (what, type(error).__name__, error)
            print("parlevo_peer: " + self.first, file=sys.stderr)
            if with_traceback:
                traceback.print_exception(type(error), error, error.__traceback__, limit=8)
        elif self.count in _TALLIES:
            print("parlevo_peer: %d bad messages from the client so far" % self.count, file=sys.stderr)
        if malformed and not self.any_good:
            return False
        return self.in_a_row < MAX_BAD_IN_A_ROW

    def summary(self, dropped):
        if self.count > 1 or dropped:
            print("parlevo_peer: %d bad message%s from the client%s; the first: %s" % (
                self.count, "" if self.count == 1 else "s",
                ", connection dropped after %d in a row" % self.in_a_row if dropped else "",
                self.first), file=sys.stderr)


class Page(Control):
    """The root control. `views` holds "View" controls, `services` the service
    controls (kept under the page's "_services" registry control), `overlay`
    and `dialogs` the controls shown above the top view. Values the client
    reports (route, width, height, platform, media...) are in `client`."""

    def __init__(self, session):
        super().__init__("Page")
        self.id = PAGE_ID
        self._session = session
        self.client = {}
        registry = Control("ServiceRegistry", _services=[], _internals={"uid": uuid.uuid4().hex})
        self.props["views"] = []
        self.props["_services"] = registry

    @property
    def views(self):
        return self.props["views"]

    @property
    def services(self):
        return self.props["_services"].props["_services"]

    @property
    def route(self):
        return self.client.get("route")

    @property
    def platform(self):
        return self.client.get("platform")

    @property
    def width(self):
        return self.client.get("width")

    @property
    def height(self):
        return self.client.get("height")

    @property
    def overlay(self):
        """Controls drawn above the top view (the page's "_overlay" layer)."""
        return self._layer("_overlay").props["controls"]

    @property
    def dialogs(self):
        """Dialogs, sheets and messages of the page (its "_dialogs" layer)."""
        return self._layer("_dialogs").props["controls"]

    def _layer(self, key):
        # The view draws the layers only when the page has both, so the
        # first use of either creates the two.
        for k, t in (("_overlay", "Overlay"), ("_dialogs", "Dialogs")):
            layer = self.props.get(k)
            if layer is None:
                self.props[k] = Control(t, controls=[])
            elif not isinstance(layer, Control):
                raise TypeError("page.props[%r] is %r, not a Control" % (k, layer))
            else:
                layer.props.setdefault("controls", [])
        return self.props[key]

    def open(self, control):
        """Shows a dialog, sheet, snack bar or banner: sets its "open" (and clears
        "_dismissed", which a message keeps after it went away). A control that
        is not on the page yet joins `dialogs`. Sends the change at once."""
        if not isinstance(control, Control) or isinstance(control, Page):
            raise TypeError("page.open() takes a dialog control, got %r" % (control,))
        control.props["open"] = True
        if control.props.get("_dismissed"):
            control.props["_dismissed"] = False
        target = control
        if not self._holds(control):
            target = self._layer("_dialogs")
            target.props["controls"].append(control)
        if self._session.registered:
            # Patch the smallest control the client knows; a control or layer
            # it has not seen yet goes whole with the page's patch.
            self._session.send_changes(target if target._sent is not None else self)
        return control

    def close(self, control):
        """Closes what `open` showed. It stays in `dialogs`, to be opened again;
        the client reports "open" false and sends "dismiss" once it is gone."""
        if not isinstance(control, Control) or isinstance(control, Page):
            raise TypeError("page.close() takes a dialog control, got %r" % (control,))
        return control.update(open=False)

    def _holds(self, target):
        """Whether `target` is anywhere in this page's tree."""
        stack = [self]
        seen = set()
        while stack:
            control = stack.pop()
            if control is target:
                return True
            if id(control) in seen:
                continue
            seen.add(id(control))
            stack.extend(child_controls(control.props))
        return False

    def add(self, *controls):
        """Appends controls to the top view, creating a "/" view if there is none."""
        if not self.views:
            self.views.append(Control("View", route="/", controls=[]))
        self.views[-1].props.setdefault("controls", []).extend(controls)
        return self.update()

    def update(self, **props):
        self.props.update(props)
        if self._session.registered:
            self._session.send_changes(self)
        return self


class Session:
    def __init__(self, main, reader, writer, test_run=None):
        self.main = main
        self.test_run = test_run
        self.reader = reader
        self.writer = writer
        self.index = weakref.WeakValueDictionary()
        self.page = Page(self)
        self.index[PAGE_ID] = self.page
        self.registered = False
        self.closed = False
        self.calls = {}
        self.tasks = set()
        self.loop = asyncio.get_running_loop()
        self.thread = threading.get_ident()

    # -- sending -----------------------------------------------------------

    def send(self, action, body):
        if self.closed:
            return
        data = packb([action, body])
        if threading.get_ident() == self.thread:
            self.writer.write(data)
        else:
            # From a thread of the program (a timer, a worker): write on the loop.
            self.loop.call_soon_threadsafe(self._write, data)

    def _write(self, data):
        if not self.closed:
            self.writer.write(data)

    def send_changes(self, control):
        patches = []
        self._diff(control, patches)
        for control_id, ops in patches:
            self.send(PATCH_CONTROL, {"id": control_id, "patch": [[0]] + ops})

    def _diff(self, control, patches):
        if control._sent is None:
            return  # not on the client yet; its parent's patch will carry it whole
        sent = control._sent
        ops = []
        unchanged = []
        for key, value in control.props.items():
            if key not in sent or sent[key] != shape(value):
                ops.append([0, 0, key, to_wire(value, self)])
            else:
                unchanged.append(value)
        for key in sent.keys() - control.props.keys():
            ops.append([0, 0, key, None])
        control._sent = shape(control.props)
        if ops:
            patches.append((control.id, ops))
        for value in unchanged:
            for child in child_controls(value):
                self._diff(child, patches)

    async def invoke(self, control, method, args, timeout):
        call_id = uuid.uuid4().hex
        future = asyncio.get_running_loop().create_future()
        self.calls[call_id] = future
        self.send(INVOKE_METHOD, {
            "control_id": control.id, "call_id": call_id, "name": method,
            "args": args, "timeout": int(timeout),
        })
        try:
            return await asyncio.wait_for(future, timeout)
        except asyncio.TimeoutError:
            raise MethodCallError("Timeout waiting for %s(%d).%s" % (control.type, control.id, method)) from None
        finally:
            self.calls.pop(call_id, None)

    # -- receiving ---------------------------------------------------------

    async def serve(self):
        unpacker = Unpacker()
        bad = BadInput()
        dropped = False
        try:
            while not dropped:
                data = await self.reader.read(65536)
                if not data:
                    break
                unpacker.feed(data)
                messages, error = unpacker.drain()
                for message in messages:
                    try:
                        self.dispatch(message)
                        bad.good()
                    except BadMessage as e:
                        dropped = not bad.bad("bad message " + _short.repr(message), e)
                    except Exception as e:
                        dropped = not bad.bad("cannot handle message " + _short.repr(message), e, with_traceback=True)
                    if dropped or self.closed:
                        break
                if error is not None and not dropped:
                    dropped = not bad.bad("malformed data", error, malformed=True)
        except (ConnectionError, OSError):
            pass
        finally:
            bad.summary(dropped)
            self.close()

    def close(self):
        if self.closed:
            return
        self.closed = True
        for future in self.calls.values():
            if not future.done():
                future.set_exception(MethodCallError("The client disconnected"))
        try:
            self.writer.close()
        except Exception:
            pass

    def dispatch(self, message):
        if not isinstance(message, list) or len(message) != 2:
            raise BadMessage("not an [action, body] array")
        action, body = message
        if not isinstance(body, dict):
            raise BadMessage("the body is not a map")
        need = _BODY_KEYS.get(action) if isinstance(action, int) and not isinstance(action, bool) else None
        if need is None:
            raise BadMessage("unexpected action %r" % (action,))
        for key, kinds in need.items():
            if not isinstance(body.get(key), kinds) or isinstance(body.get(key), bool):
                raise BadMessage("action %d needs %r as %s" % (action, key, " or ".join(k.__name__ for k in kinds)))
        if action == REGISTER_CLIENT:
            self._on_register(body)
        elif action == CONTROL_EVENT:
            self._on_event(body["target"], body["name"], body.get("data"))
        elif action == UPDATE_CONTROL:
            self._on_update(body["id"], body["props"])
        elif action == INVOKE_METHOD:
            future = self.calls.get(body["call_id"])
            if future is not None and not future.done():
                if body.get("error"):
                    future.set_exception(MethodCallError(body["error"]))
                else:
                    future.set_result(body.get("result"))

    def _on_register(self, body):
        self.page.client.update(body.get("page") or {})
        crash = None
        if not self.registered and not inspect.iscoroutinefunction(self.main):
            # A plain main builds the page before the answer, so the first
            # answer already carries the whole tree.
            crash = self._run_main_sync()
        first = not self.registered
        self.registered = True
        page_patch = {key: to_wire(value, self) for key, value in self.page.props.items()}
        self.page._sent = shape(self.page.props)
        self.send(REGISTER_CLIENT, {"session_id": uuid.uuid4().hex, "page_patch": page_patch, "error": None})
        if crash is not None:
            self.send(SESSION_CRASHED, {"message": crash})
        if first and inspect.iscoroutinefunction(self.main):
            self._spawn(self._run_main_async())
        if first and self.test_run is not None:
            self.test_run.start(self.page, self._spawn, crashed=crash is not None)

    def _run_main_sync(self):
        try:
            self.main(self.page)
        except Exception:
            text = traceback.format_exc()
            print(text, file=sys.stderr, end="")
            return text
        return None

    async def _run_main_async(self):
        try:
            await self.main(self.page)
        except Exception:
            self._crashed()

    def _crashed(self):
        text = traceback.format_exc()
        print(text, file=sys.stderr, end="")
        self.send(SESSION_CRASHED, {"message": text})

    def _on_event(self, target, name, data):
        control = self.index.get(target)
        handler = control._handlers.get(name) if control is not None else None
        if handler is None:
            return
        self._spawn(self._run_handler(handler, Event(name, data, control, self.page)))

    async def _run_handler(self, handler, event):
        try:
            result = handler(event)
            if asyncio.iscoroutine(result):
                await result
        except Exception:
            print("parlevo_peer: error in the %r handler of %r" % (event.name, event.control), file=sys.stderr)
            traceback.print_exc()

    def _on_update(self, control_id, props):
        control = self.index.get(control_id)
        if control is None:
            return
        if control is self.page:
            self.page.client.update(props)
            return
        # The client already shows these values: record them as sent, no echo.
        control.props.update(props)
        if control._sent is not None:
            control._sent.update({k: shape(v) for k, v in props.items()})

    def _spawn(self, coroutine):
        task = asyncio.get_running_loop().create_task(coroutine)
        self.tasks.add(task)
        task.add_done_callback(self.tasks.discard)
