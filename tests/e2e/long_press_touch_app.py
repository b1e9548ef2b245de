# Controls that report both "click" and "long_press": a button, a container
# and a list row. Every event is appended to RENDER_LOG as a JSON line
# {"kind": "event", "name", "event"}.

import json
import os

from parlevo_peer import Control, run

LOG = os.environ["RENDER_LOG"]


def listen(control, name):
    def record(e):
        with open(LOG, "a") as f:
            f.write(json.dumps({"kind": "event", "name": name, "event": e.name}) + "\n")
    for ev in ("click", "long_press"):
        control.on(ev, record)
    return control


def main(page):
    page.views.append(Control("View", route="/", padding=16, spacing=24, controls=[
        listen(Control("Button", content=Control("Text", value="press button")), "button"),
        listen(Control("Container", width=200, height=80, bgcolor="amber100",
                       content=Control("Text", value="press box")), "container"),
        listen(Control("ListTile", title=Control("Text", value="press row")), "list_tile"),
    ]))
    page.update()


run(main)
