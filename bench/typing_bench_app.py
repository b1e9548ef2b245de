# The program behind bench/typing_bench.ts: a field whose every "change" is
# echoed into a text below it (and back into the field), with the time the
# change arrived and the time both patches were written logged to RENDER_LOG.

import json
import os
import time

from parlevo_peer import Control, run

LOG = os.environ["RENDER_LOG"]


def main(page):
    out = open(LOG, "a", buffering=1)
    field = Control("TextField", key="bench", label="bench", width=700)
    mirror = Control("Text", key="mirror", value="ready")

    def changed(e):
        t = time.time() * 1000
        mirror.update(value=e.data)
        # Echo the field as well, as a program that rewrites it would.
        field._sent.pop("value", None)
        field.update(value=e.data)
        out.write(json.dumps({"kind": "change", "n": len(e.data), "t": t, "done": time.time() * 1000}) + "\n")

    field.on("change", changed)
    page.views.append(Control("View", route="/", controls=[field, Control("Container", content=mirror, key="mirror-box")]))


run(main)
