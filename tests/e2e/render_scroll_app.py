# Scrolling and size reports: a long scrollable view that the program scrolls
# by offset, delta and key, and a box whose size the program changes.
# Everything the program sees is appended to RENDER_LOG as JSON lines.

import asyncio
import json
import os

from parlevo_peer import Control, run

LOG = os.environ["RENDER_LOG"]


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **data}) + "\n")


async def main(page):
    items = [Control("TestText", value="item %d" % i, height=40,
                     key={"_type": "scroll", "value": "item-%d" % i} if i == 60 else None)
             for i in range(100)]
    box = Control("TestText", value="box", width=100, height=20, on_size_change=True, size_change_interval=100)
    box.on("size_change", lambda e: log("size_change", data=e.data))
    view = Control("View", route="/", scroll="auto", on_scroll=True, scroll_interval=100, controls=[box] + items)
    view.on("scroll", lambda e: log("scroll", data=e.data))
    page.views.append(view)
    page.update()

    async def step(name, args):
        result = await view.invoke("scroll_to", args)
        log("step", name=name, result=result)
        await asyncio.sleep(0.6)

    async def steps(e):
        await step("end", {"offset": -1})
        await step("top", {"offset": 0})
        await step("delta", {"delta": 50})
        await step("key", {"scroll_key": "item-60"})
        await step("animated", {"offset": 0, "duration": 300})
        try:
            log("step", name="unknown", result=await view.invoke("fly"), error=None)
        except Exception as err:
            log("step", name="unknown", error=str(err))
        for w in range(110, 200, 10):
            box.update(width=w)
            await asyncio.sleep(0.005)
        await asyncio.sleep(0.5)
        log("step", name="resized")

    page.on("keyboard_event", steps)
    page.update(on_keyboard_event=True)


run(main)
