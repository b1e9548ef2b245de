# Direct manipulation: a gesture detector, drag-and-drop, swipe-to-dismiss
# with the program's confirmation, a reorderable list whose order the
# program settles. Every event is appended to RENDER_LOG as a JSON line
# {"kind": "event", "name", "event", "data"}.

import datetime
import json
import os

from parlevo_peer import Control, run

LOG = os.environ["RENDER_LOG"]


def plain(v):
    if isinstance(v, dict):
        return {str(k): plain(x) for k, x in v.items()}
    if isinstance(v, (list, tuple)):
        return [plain(x) for x in v]
    if isinstance(v, datetime.timedelta):
        return {"duration_us": int(v / datetime.timedelta(microseconds=1))}
    if v is None or isinstance(v, (bool, int, float, str)):
        return v
    return repr(v)


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **plain(data)}) + "\n")


def listen(control, name, *events, handler=None):
    def record(e):
        log("event", name=name, event=e.name, data=e.data)
        if handler:
            return handler(e)
    for ev in events:
        control.on(ev, record)
    return control


def box(color, text, w=160, h=100):
    return Control("Container", width=w, height=h, bgcolor=color, alignment={"x": 0, "y": 0},
                   content=Control("Text", value=text))


def main(page):
    detector = listen(Control("GestureDetector", key="detector", content=box("amber100", "gestures", 240, 160), drag_interval=0),
                      "detector", "tap", "tap_down", "tap_up", "double_tap", "pan_start", "pan_update", "pan_end",
                      "scale_start", "scale_update", "scale_end", "hover", "enter", "exit", "scroll", "secondary_tap")

    draggable = listen(Control("Draggable", key="draggable", group="g", content=box("blue200", "drag me", 100, 60)),
                       "draggable", "drag_start", "drag_complete")
    target_a = listen(Control("DragTarget", key="target-a", group="g", content=box("green100", "target a", 140, 100)),
                      "target-a", "will_accept", "accept", "leave", "move")
    target_b = listen(Control("DragTarget", key="target-b", group="other", content=box("red100", "target b", 140, 100)),
                      "target-b", "will_accept", "accept", "leave")

    answers = []

    async def confirm(e):
        log("event", name="dismissible", event="confirm_dismiss", data=e.data)
        dismiss = answers.pop(0) if answers else False
        await e.control.invoke("confirm_dismiss", {"dismiss": dismiss})
        log("answered", dismiss=dismiss)

    dismissible = listen(Control("Dismissible", key="dismissible", on_confirm_dismiss=True,
                                 background=box("red300", "delete", 300, 56),
                                 content=box("grey200", "swipe me", 300, 56), movement_duration=100, resize_duration=100),
                         "dismissible", "dismiss", "resize", "update")
    dismissible.on("confirm_dismiss", confirm)

    items = [Control("Container", key="r%d" % i, height=44, bgcolor="white", padding=8,
                     content=Control("Row", controls=[
                         Control("ReorderableDragHandle", content=Control("Text", value="::")),
                         Control("Text", value="row %d" % i)]))
             for i in range(5)]

    def reorder(e):
        old, new = e.data["old_index"], e.data["new_index"]
        item = items.pop(old)
        items.insert(new, item)
        reorderable.update(controls=list(items))
        log("order", order=[c.props["key"] for c in items])

    reorderable = Control("ReorderableListView", key="reorderable", show_default_drag_handles=False, height=240, width=300,
                          controls=list(items))
    listen(reorderable, "reorderable", "reorder_start", "reorder_end")
    listen(reorderable, "reorderable", "reorder", handler=reorder)

    def on_key(e):
        key = (e.data or {}).get("key")
        if key == "Y":
            answers.append(True)
        elif key == "N":
            answers.append(False)
        log("step", name="key-" + str(key))

    page.on("keyboard_event", on_key)
    page.views.append(Control("View", route="/", padding=16, spacing=16, controls=[
        Control("Row", spacing=24, vertical_alignment="start", controls=[detector, draggable, target_a, target_b]),
        Control("Row", spacing=24, vertical_alignment="start", controls=[dismissible, reorderable]),
    ]))
    page.update(on_keyboard_event=True)
    log("ready")


run(main)
