# The program behind the canvas browser tests: a canvas with one shape of
# each kind at known places, a second canvas to capture, an empty one, and
# clickable texts that patch, capture and resize. Every event and method
# result is appended to RENDER_LOG as a JSON line.

import base64
import math

from parlevo_peer import Control, MethodCallError, run
from render_app_kit import log, png, png_size



def fill(color, **more):
    return {"color": color, "style": "fill", **more}


def stroke(color, width, **more):
    return {"color": color, "style": "stroke", "stroke_width": width, **more}


def main(page):
    patched = Control("Rect", x=10, y=10, width=40, height=30, paint=fill("#ff0000"))
    shapes = [
        Control("Color", color="#ffffff"),
        patched,
        Control("Circle", x=90, y=25, radius=15, paint=fill("#00ff00")),
        # A line is stroked even when its paint says fill.
        Control("Line", x1=130, y1=10, x2=170, y2=10, paint={"color": "#0000ff", "style": "fill", "stroke_width": 4}),
        Control("Oval", x=190, y=10, width=40, height=30, paint=fill("#ff00ff")),
        Control("Arc", x=250, y=10, width=40, height=40, start_angle=0, sweep_angle=math.pi / 2, use_center=True,
                paint=fill("#ff8000")),
        Control("Points", points=[[20, 70], [40, 70]], point_mode="points", paint=stroke("#00ffff", 6)),
        Control("Points", points=[[20, 90], [60, 90]], point_mode="lines", paint=stroke("#008000", 4)),
        Control("Path", elements=[
            {"_type": "MoveTo", "x": 70, "y": 60},
            {"_type": "LineTo", "x": 110, "y": 60},
            {"_type": "LineTo", "x": 90, "y": 90},
            {"_type": "Close"},
            {"_type": "SubPath", "x": 340, "y": 0, "elements": [
                {"_type": "Rect", "x": 0, "y": 10, "width": 20, "height": 20},
            ]},
        ], paint=fill("#800000")),
        Control("Rect", x=130, y=60, width=60, height=30, paint={"gradient": {
            "_type": "linear", "begin": {"x": 130, "y": 0}, "end": {"x": 190, "y": 0},
            "colors": ["#ff0000", "#0000ff"]}}),
        Control("Text", x=250, y=75, value="MMM", alignment={"x": 0, "y": 0},
                style={"size": 20, "color": "#0000ff", "bgcolor": "#0000ff"}),
        Control("Image", x=300, y=60, width=20, height=20, src=base64.b64encode(png(4, 4, (10, 200, 30))).decode()),
        Control("Line", x1=10, y1=120, x2=110, y2=120, paint=stroke("#000000", 4, stroke_dash_pattern=[10, 5])),
        Control("Rect", x=130, y=110, width=30, height=30, paint=fill("#ffff00")),
        Control("Rect", x=130, y=110, width=30, height=30, paint=fill("#00ffff", blend_mode="multiply")),
        Control("Circle", x=230, y=130, radius=20, paint=stroke("#000000", 4, stroke_dash_pattern=[10, 5])),
        Control("Shadow", path=[{"_type": "Rect", "x": 280, "y": 110, "width": 40, "height": 30}], elevation=8, color="#000000"),
        Control("Nonsense", x=1),
        Control("Circle", radius=5),  # no x, y: skipped, the rest still drawn
    ]
    board = Control("Canvas", key="board", width=400, height=300, shapes=shapes)
    board.on("resize", lambda e: log("resize", data=e.data))

    snap_rect = Control("Rect", x=0, y=0, width=50, height=50, paint=fill("#00ff00"))
    snap = Control("Canvas", key="snap", width=100, height=50,
                   shapes=[Control("Fill", paint={"color": "#800080"}), snap_rect])
    empty = Control("Canvas", key="empty", width=50, height=50, shapes=[])
    note = Control("TestText", value="note 0")

    def patch(e):
        patched.update(paint=fill("#123456"))

    def unrelated(e):
        note.update(value="note 1")

    def grow(e):
        board.update(width=300)

    async def capture(e):
        try:
            await empty.invoke("capture", {})
            log("empty_capture", png=await empty.invoke("get_capture"))
            await snap.invoke("capture", {"pixel_ratio": 2})
            data = await snap.invoke("get_capture")
            log("capture", size=png_size(data), length=len(data or b""))
        except MethodCallError as err:
            log("capture_error", error=str(err))

    def drop(e):
        snap.update(shapes=[])

    async def clear(e):
        await snap.invoke("clear_capture")
        log("cleared", png=await snap.invoke("get_capture"))

    async def unknown(e):
        try:
            await snap.invoke("frobnicate")
        except MethodCallError as err:
            log("unknown", error=str(err))

    page.props["theme_mode"] = "light"
    page.views.append(Control("View", route="/", controls=[
        Control("TestBox", horizontal=True, controls=[
            Control("TestText", value="patch").on("click", patch),
            Control("TestText", value="unrelated").on("click", unrelated),
            Control("TestText", value="grow").on("click", grow),
            Control("TestText", value="capture").on("click", capture),
            Control("TestText", value="drop").on("click", drop),
            Control("TestText", value="clear").on("click", clear),
            Control("TestText", value="unknown").on("click", unknown),
            note,
        ]),
        board,
        snap,
        empty,
    ]))


run(main)
