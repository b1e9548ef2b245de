# The program behind the typing browser tests: fields whose program answers
# every "change" (echo, upper-case, upper-case after a delay), a filtered
# field with a length limit, one the program sets while it has focus, and
# an iOS-style one. Every event goes to RENDER_LOG as a JSON line.

import asyncio
import json
import os

from parlevo_peer import Control, run

LOG = os.environ["RENDER_LOG"]


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **data}) + "\n")


def send_back(field, value):
    # The peer does not echo what the client reported; an echoing program
    # sends it anyway, so forget that it was reported.
    field._sent.pop("value", None)
    field.update(value=value)


def main(page):
    def field(key, **props):
        return Control("TextField", key=key, label=key, width=700, **props)

    echo = field("echo")
    upper = field("upper")
    slow = field("slow")
    filtered = field("filtered", input_filter={"regex_string": "^[0-9]*$"}, max_length=5)
    setter = field("setter")
    cupertino = Control("CupertinoTextField", key="cupertino", placeholder_text="cupertino", width=700)

    def logged(name, handler=None):
        async def on_change(e):
            log("change", field=name, data=e.data)
            if handler is not None:
                result = handler(e)
                if asyncio.iscoroutine(result):
                    await result
        return on_change

    echo.on("change", logged("echo", lambda e: send_back(echo, e.data)))
    upper.on("change", logged("upper", lambda e: upper.update(value=e.data.upper())))

    async def slow_upper(e):
        await asyncio.sleep(0.02)
        slow.update(value=e.data.upper())

    slow.on("change", logged("slow", slow_upper))
    filtered.on("change", logged("filtered"))

    async def set_later(e):
        if e.data == "go":
            await asyncio.sleep(0.3)
            setter.update(value="set by the program")

    setter.on("change", logged("setter", set_later))
    cupertino.on("change", logged("cupertino", lambda e: send_back(cupertino, e.data)))
    for f, name in ((echo, "echo"), (setter, "setter")):
        f.on("focus", lambda e, n=name: log("focus", field=n))
        f.on("blur", lambda e, n=name: log("blur", field=n))
        f.on("submit", lambda e, n=name: log("submit", field=n, data=e.data))
    page.props["theme_mode"] = "light"
    page.views.append(Control("View", route="/", controls=[echo, upper, slow, filtered, setter, cupertino]))


run(main)
