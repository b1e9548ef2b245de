# Long lists and grids: a 100,000-item list with a fixed item extent, a
# 100,000-item list whose items are measured, and a 10,000-cell grid. Keys
# pressed on the page run the program's steps (scroll_to, patches); every
# step and event is appended to RENDER_LOG as a JSON line.

import json
import os

from parlevo_peer import Control, run

LOG = os.environ["RENDER_LOG"]
N = 100_000
CELLS = 10_000


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **data}) + "\n")


def main(page):
    fixed_items = [Control("Text", value="fixed %d" % i) for i in range(N)]
    fixed = Control("ListView", item_extent=40, expand=True, controls=fixed_items, on_scroll=True, scroll_interval=50)
    fixed.on("scroll", lambda e: log("scroll", data=e.data))

    # Measured: every tenth item is taller; one item far down carries a scroll key.
    measured_items = [
        Control("Text", value="measured %d" % i, size=14 if i % 10 else 28,
                key={"_type": "scroll", "value": "m-%d" % i} if i == 75_000 else None)
        for i in range(N)
    ]
    measured = Control("ListView", spacing=6, divider_thickness=1, expand=True, controls=measured_items)

    cells = [Control("Container", bgcolor="blue100", content=Control("Text", value="cell %d" % i),
                     key={"_type": "scroll", "value": "c-%d" % i} if i == CELLS // 2 else None)
             for i in range(CELLS)]
    grid = Control("GridView", runs_count=4, spacing=4, run_spacing=4, child_aspect_ratio=2, expand=True, controls=cells)

    row = Control("Row", expand=True, spacing=8, vertical_alignment="stretch", _internals={"host_expanded": True},
                  controls=[fixed, measured, grid])
    page.views.append(Control("View", route="/", padding=8, horizontal_alignment="stretch", _internals={"host_expanded": True}, controls=[row]))

    async def step(name, control, args):
        try:
            result = await control.invoke("scroll_to", args)
            log("step", name=name, result=result, error=None)
        except Exception as err:  # recorded for the test to show
            log("step", name=name, result=None, error=str(err))

    async def on_key(e):
        key = (e.data or {}).get("key")
        if key == "1":
            await step("fixed-middle", fixed, {"offset": 40 * (N // 2)})
        elif key == "2":
            fixed_items[N // 2 + 1].update(value="patched fixed")
            log("step", name="fixed-patched")
        elif key == "3":
            await step("measured-key", measured, {"scroll_key": "m-75000"})
        elif key == "4":
            await step("grid-middle", grid, {"scroll_key": "c-%d" % (CELLS // 2)})
        elif key == "5":
            cells[CELLS // 2 + 1].props["content"].update(value="patched cell")
            log("step", name="grid-patched")
        elif key == "6":
            await step("fixed-end", fixed, {"offset": -1})
        elif key == "7":
            fixed_items.append(Control("Text", value="appended"))
            fixed.update()
            log("step", name="fixed-appended")

    page.on("keyboard_event", on_key)
    page.update(on_keyboard_event=True)
    log("ready")


run(main)
