# The program behind the markdown, image, interactive viewer and screenshot
# browser tests. It serves pictures on a local HTTP server of its own (one
# of them slowly, for the fade-in), writes an asset file, and appends every
# event and method result to RENDER_LOG as a JSON line.

import base64
import http.server
import os
import threading
import time

from parlevo_peer import Control, MethodCallError, run
from render_app_kit import log, png, png_size



class Pictures(http.server.BaseHTTPRequestHandler):
    def do_GET(self):
        if self.path.startswith("/slow"):
            time.sleep(0.8)
        if self.path.startswith("/missing"):
            self.send_response(404)
            self.end_headers()
            return
        body = png(8, 8, (0, 0, 255))
        self.send_response(200)
        self.send_header("Content-Type", "image/png")
        self.send_header("Content-Length", str(len(body)))
        self.end_headers()
        self.wfile.write(body)

    def log_message(self, *args):
        pass


server = http.server.ThreadingHTTPServer(("127.0.0.1", 0), Pictures)
threading.Thread(target=server.serve_forever, daemon=True).start()
BASE = "http://127.0.0.1:%d" % server.server_address[1]

assets = os.environ.get("NUVO_ASSETS_DIR")
if assets:
    os.makedirs(assets, exist_ok=True)
    with open(os.path.join(assets, "pic.png"), "wb") as f:
        f.write(png(8, 8, (255, 0, 0)))

MARKDOWN = """# Title

| Name | Qty |
|------|----:|
| apple | 3 |
| pear | 5 |

- [x] done task
- [ ] open task

~~gone~~ and https://example.com/auto

```python
def greet(name):
    return "hi " + name
```

Inline math $E = mc^2$ and a block:

$$
\\int_0^1 x\\,dx = \\frac{1}{2}
$$

A [docs link](https://example.com/docs) here.

<script>window.__pwned = 1</script>

<img src="x" onerror="window.__pwned = 2">

Plain `inline code` too.
"""

SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="green"/></svg>'


def main(page):
    def logged(kind):
        return lambda e: log(kind, data=e.data)

    md = Control("Markdown", value=MARKDOWN, extension_set="gitHubWeb", code_theme="ATOM-ONE-DARK", selectable=True)
    md.on("tap_link", logged("tap_link"))
    md_map_theme = Control("Markdown", value="```python\nclass A: pass\n```\n", code_theme={
        "keyword": {"color": "#ff0000"}, "root": {"bgcolor": "#000080", "color": "#ffffff"}})

    def img(name, **props):
        c = Control("Image", width=40, height=40, semantics_label=name, **props)
        return c

    images = [
        img("bytes image", src=png(8, 8, (0, 255, 0))),
        img("base64 image", src=base64.b64encode(png(8, 8, (255, 255, 0))).decode()),
        img("asset image", src="pic.png"),
        img("url image", src=BASE + "/pic.png"),
        img("svg image", src=SVG),
        img("broken image", src=BASE + "/missing.png", error_content=Control("TestText", value="image failed")),
        img("fading image", src=BASE + "/slow.png", fade_in_animation=400,
            placeholder_src=base64.b64encode(png(2, 2, (128, 128, 128))).decode()),
        Control("Image", width=40, height=40),
    ]

    viewer = Control("InteractiveViewer", width=300, height=200, min_scale=0.5, max_scale=2,
                     content=Control("Container", width=300, height=200, bgcolor="#ffcc00",
                                     content=Control("TestText", value="zoom me")))
    for name in ("interaction_start", "interaction_update", "interaction_end"):
        viewer.on(name, logged(name))

    # A canvas and a picture from bytes (a blob address) inside: both must reach the capture.
    shot = Control("Screenshot", content=Control("Container", width=120, height=80, bgcolor="#ff0000", content=Control(
        "Row", spacing=0, vertical_alignment="start", controls=[
            Control("Canvas", width=40, height=80, shapes=[
                Control("Rect", x=0, y=0, width=40, height=80, paint={"color": "#0000ff", "style": "fill"})]),
            Control("Image", src=png(8, 8, (0, 255, 0)), width=40, height=40, fit="fill"),
        ])))

    async def call(target, method, args=None):
        try:
            return await target.invoke(method, args or {})
        except MethodCallError as err:
            log("call_error", method=method, error=str(err))

    async def zoom(e):
        await call(viewer, "zoom", {"factor": 10})
        log("zoomed")

    async def zoom_out(e):
        await call(viewer, "zoom", {"factor": 0.01})
        log("zoomed_out")

    async def pan_right(e):
        await call(viewer, "pan", {"dx": 50})
        log("panned_right")

    async def pan_left(e):
        await call(viewer, "pan", {"dx": -50})
        log("panned_left")

    async def save(e):
        await call(viewer, "save_state")
        log("saved")

    async def restore(e):
        await call(viewer, "restore_state")
        log("restored")

    async def reset(e):
        await call(viewer, "reset")
        log("reset")

    async def capture(e):
        data = await call(shot, "capture", {"pixel_ratio": 2})
        log("shot", size=png_size(data), png=base64.b64encode(bytes(data)).decode() if data else None)

    buttons = [Control("TestText", value=label).on("click", handler) for label, handler in [
        ("zoom", zoom), ("zoom out", zoom_out), ("pan right", pan_right), ("pan left", pan_left),
        ("save", save), ("restore", restore), ("reset", reset), ("capture", capture)]]

    page.props["theme_mode"] = "light"
    page.views.append(Control("View", route="/", scroll="auto", controls=[
        Control("TestBox", horizontal=True, controls=buttons),
        viewer,
        shot,
        Control("TestBox", horizontal=True, controls=images),
        md,
        md_map_theme,
    ]))


run(main)
