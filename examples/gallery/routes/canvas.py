"""Canvas: every shape kind, paints with gradients, blend modes and dashes,
and a canvas that reports its size."""

import math

from parlevo_peer import Control

from gallery_kit import sample, section

ROUTE = "/canvas"
TITLE = "Canvas"


def _paint(color, style="fill", **more):
    return {"color": color, "style": style, **more}


def shapes_canvas():
    return Control("Canvas", width=320, height=200, shapes=[
        Control("Rect", x=0, y=0, width=320, height=200, border_radius=12, paint=_paint("#f5f5f5")),
        Control("Rect", x=12, y=12, width=60, height=40, border_radius=8, paint=_paint("#e53935")),
        Control("Circle", x=110, y=32, radius=20, paint=_paint("#43a047")),
        Control("Oval", x=140, y=12, width=60, height=40, paint=_paint("#1e88e5", "stroke", stroke_width=3)),
        Control("Arc", x=215, y=8, width=48, height=48, start_angle=0, sweep_angle=math.pi * 1.5, use_center=True,
                paint=_paint("#fb8c00")),
        Control("Line", x1=275, y1=12, x2=310, y2=52, paint=_paint("#6d4c41", stroke_width=4, stroke_cap="round")),
        Control("Points", points=[[20, 80], [40, 95], [60, 80], [80, 95]], point_mode="polygon",
                paint=_paint("#8e24aa", "stroke", stroke_width=3)),
        Control("Path", elements=[
            {"_type": "MoveTo", "x": 100, "y": 100},
            {"_type": "CubicTo", "cp1x": 120, "cp1y": 60, "cp2x": 160, "cp2y": 140, "x": 180, "y": 90},
            {"_type": "QuadraticTo", "cp1x": 200, "cp1y": 60, "x": 220, "y": 100, "w": 1},
            {"_type": "ArcTo", "x": 260, "y": 100, "radius": 20},
        ], paint=_paint("#00897b", "stroke", stroke_width=3)),
        Control("Shadow", path=[{"_type": "Rect", "x": 20, "y": 130, "width": 60, "height": 40, "border_radius": 6}],
                elevation=6, color="#000000"),
        Control("Rect", x=20, y=130, width=60, height=40, border_radius=6, paint=_paint("#ffffff")),
        Control("Rect", x=100, y=125, width=90, height=50, paint={"gradient": {
            "_type": "linear", "begin": {"x": 100, "y": 0}, "end": {"x": 190, "y": 0},
            "colors": ["#3949ab", "#00acc1"]}}),
        Control("Circle", x=235, y=150, radius=25, paint={"gradient": {
            "_type": "radial", "center": {"x": 235, "y": 150}, "radius": 25, "colors": ["#fff176", "#f4511e"]}}),
        Control("Circle", x=250, y=150, radius=20, paint=_paint("#2196f3", blend_mode="multiply")),
        Control("Text", x=160, y=190, value="Canvas text", alignment={"x": 0, "y": 1},
                style={"size": 13, "color": "#37474f"}),
    ])


def dashed_canvas():
    return Control("Canvas", width=200, height=120, shapes=[
        Control("Line", x1=10, y1=20, x2=190, y2=20, paint=_paint("#455a64", "stroke", stroke_width=3,
                                                                    stroke_dash_pattern=[12, 6])),
        Control("Circle", x=60, y=75, radius=30, paint=_paint("#d81b60", "stroke", stroke_width=3,
                                                               stroke_dash_pattern=[10, 5])),
        Control("Rect", x=110, y=45, width=80, height=60, border_radius=10,
                paint=_paint("#5e35b1", "stroke", stroke_width=2, stroke_dash_pattern=[4, 4])),
    ])


def build(page, log):
    sized = Control("Canvas", width=360, height=60, shapes=[
        Control("Fill", paint={"gradient": {"_type": "linear", "begin": {"x": 0, "y": 0}, "end": {"x": 360, "y": 0},
                                            "colors": ["#e3f2fd", "#bbdefb"]}}),
        Control("Text", x=8, y=30, value="reports its size", alignment={"x": -1, "y": 0}, style={"size": 14}),
    ])
    log.on(sized, "resize", name="canvas-resize")
    return [
        section("Shapes and paints",
                sample("canvas-shapes", shapes_canvas(), "Every shape kind"),
                sample("canvas-dashes", dashed_canvas(), "Dashed outlines")),
        section("Size reports", sample("canvas-resize", sized, "Reports resize")),
    ]
