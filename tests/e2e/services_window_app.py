# The Window service on the host's real window. The program sizes and titles
# the window, then waits: the test resizes the window as a user would, and the
# program records the event and the width written back. Its close asks first
# (prevent_close); the program answers the "close" event by destroying the
# window. The drag area's events are recorded as they come. Writes what it
# saw to SERVICES_RESULT after each step.

import asyncio
import json
import os

from parlevo_peer import Control, MethodCallError, run

RESULT = os.environ["SERVICES_RESULT"]


async def main(page):
    result = {"events": []}
    window = Control("Window", width=640, height=480, title="Sized by the program", prevent_close=True)

    def save():
        with open(RESULT, "w") as f:
            json.dump(result, f)

    async def on_event(e):
        result["events"].append({"type": e.data.get("type") if isinstance(e.data, dict) else e.data,
                                 "width": window.props.get("width"), "height": window.props.get("height")})
        save()
        if result["events"][-1]["type"] == "close":
            await window.invoke("destroy")

    window.on("event", on_event)
    page.props["window"] = window
    drag = Control("WindowDragArea", content=Control("Container", padding=20, bgcolor="#ddeeff",
                                                     content=Control("Text", value="Drag me")))
    result["drag"] = []

    def on_drag(e):
        result["drag"].append([e.name, e.data if isinstance(e.data, str) else None])
        save()

    for name in ("drag_start", "drag_end", "double_tap"):
        drag.on(name, on_drag)
    page.views.append(Control("View", route="/", controls=[Control("Text", value="window"), drag]))
    page.update()
    await asyncio.sleep(0.5)
    try:
        await window.invoke("to_front")
        result["unknown"] = None
        try:
            await window.invoke("fly")
        except MethodCallError as e:
            result["unknown"] = str(e)
    except Exception as e:  # the test shows what went wrong
        result["error"] = repr(e)
    result["ready"] = True
    save()
    while True:
        await asyncio.sleep(0.1)
        # The test asks the program to stop listening to the window, and to listen again.
        for flag, listening in ((".quiet", False), (".listen", True)):
            if os.path.exists(RESULT + flag):
                os.remove(RESULT + flag)
                window.on("event", on_event) if listening else window.off("event")
                window.update()
                result["listening"] = listening
                save()
        if os.path.exists(RESULT + ".close"):
            os.remove(RESULT + ".close")
            await window.invoke("close")


run(main)
