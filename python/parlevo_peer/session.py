"""One client connection: its page, the dialogue and the pending method calls."""

import asyncio
import inspect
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


class Page(Control):
    """The root control. `views` holds "View" controls, `services` the service
    controls (kept under the page's "_services" registry control). Values the
    client reports (route, width, height, platform, media...) are in `client`."""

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
    def __init__(self, main, reader, writer):
        self.main = main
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
        try:
            while True:
                data = await self.reader.read(65536)
                if not data:
                    break
                unpacker.feed(data)
                messages, error = unpacker.drain()
                for message in messages:
                    try:
                        self.dispatch(message)
                    except Exception:
                        print("parlevo_peer: cannot handle message %r" % (message,), file=sys.stderr)
                        traceback.print_exc()
                if error is not None:
                    print("parlevo_peer: malformed data from the client: %s" % error, file=sys.stderr)
        except (ConnectionError, OSError):
            pass
        finally:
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
        action, body = message[0], message[1]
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
        else:
            raise ValueError("unexpected action %r" % (action,))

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
