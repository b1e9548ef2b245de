"""Layout containers: Container, Row, Column, Stack, ResponsiveRow."""

from parlevo_peer import Control

from gallery_kit import box, layout, sample, section

ROUTE = "/layout"
TITLE = "Layout"


def build(page, log):
    # -- Container: events and a patch that shows on screen ----------------
    clicks = {"n": 0}
    click_box = Control("Container", key="container-click", bgcolor="blue800", width=140, height=56,
                        alignment={"x": 0, "y": 0}, border_radius=8,
                        content=Control("Text", value="clicked 0", color="white"))

    def clicked(e):
        clicks["n"] += 1
        click_box.props["content"].update(value="clicked %d" % clicks["n"])
        click_box.update(bgcolor="green800" if clicks["n"] % 2 else "blue800")

    log.on(click_box, "click", name="container-click", handler=clicked)

    hover_box = box("orange", 140, 56, text="hover me")
    log.on(hover_box, "hover", name="container-hover",
           handler=lambda e: hover_box.update(bgcolor="deepOrange" if e.data else "orange"))

    long_box = log.on(box("purple", 140, 56, text="long press"), "long_press", "click", name="container-long-press")
    tap_box = log.on(box("teal", 140, 56, text="tap down"), "tap_down", name="container-tap-down")
    ink_box = log.on(Control("Container", ink=True, ink_color="amber", padding=16, border_radius=12,
                             border={"top": {"color": "blue", "width": 1}, "right": {"color": "blue", "width": 1},
                                     "bottom": {"color": "blue", "width": 1}, "left": {"color": "blue", "width": 1}},
                             content=Control("Text", value="ink ripple")),
                     "click", name="container-ink")
    disabled_box = log.on(box("grey", 140, 56, text="disabled", disabled=True, ink=True),
                          "click", "hover", name="container-disabled")

    animated = Control("Container", key="container-animate", bgcolor="red", width=80, height=56, border_radius=4,
                       animate={"duration": 400, "curve": "easeInOut"})

    def grow(e):
        wide = animated.props["width"] == 80
        animated.update(width=160 if wide else 80, bgcolor="indigo" if wide else "red",
                        border_radius=28 if wide else 4)

    log.on(animated, "click", name="container-animate", handler=grow)
    log.on(animated, "animation_end", name="container-animate")

    decorated = Control(
        "Container", width=140, height=80, border_radius={"top_left": 24, "bottom_right": 24},
        gradient={"_type": "linear", "colors": ["#3f51b5", "#e91e63"]},
        shadow={"color": "#66000000", "blur_radius": 8, "offset": {"x": 0, "y": 4}},
        foreground_decoration={"border": {"top": {"color": "white", "width": 2}}},
        padding=8, content=Control("Text", value="decorated", color="white"),
    )
    circle = Control("Container", width=64, height=64, shape="circle", bgcolor="pink",
                     border={"top": {"color": "red", "width": 3}, "right": {"color": "red", "width": 3},
                             "bottom": {"color": "red", "width": 3}, "left": {"color": "red", "width": 3}})
    blurred = layout("Stack", width=160, height=80, controls=[
        layout("Row", spacing=0, controls=[box("red", 40, 80), box("yellow", 40, 80), box("green", 40, 80), box("blue", 40, 80)]),
        Control("Container", left=20, top=10, width=120, height=60, blur=6, border_radius=10,
                bgcolor="#99ffffff", alignment={"x": 0, "y": 0}, content=Control("Text", value="blur", color="black")),
    ])
    filtered = Control("Container", width=140, height=56, bgcolor="yellow",
                       color_filter={"color": "#800000ff", "blend_mode": "srcATop"},
                       alignment={"x": 0, "y": 0}, content=Control("Text", value="color filter", color="black"))

    containers = section(
        "Container",
        sample("container-click", click_box, "click (patches colour and text)"),
        sample("container-hover", hover_box, "hover"),
        sample("container-long-press", long_box, "long press"),
        sample("container-tap-down", tap_box, "tap down"),
        sample("container-ink", ink_box, "ink"),
        sample("container-disabled", disabled_box, "disabled"),
        sample("container-animate", animated, "animate (click)"),
        sample("container-decorated", decorated, "gradient, radius, shadow"),
        sample("container-circle", circle, "circle"),
        sample("container-blur", blurred, "backdrop blur"),
        sample("container-color-filter", filtered, "color filter"),
    )

    # -- Row and Column -----------------------------------------------------
    def strip(*colors):
        return [box(c, 36, 28) for c in colors]

    rows = section(
        "Row and Column",
        sample("row-space-between", Control("Container", width=260, bgcolor="#1f888888", content=layout(
            "Row", alignment="spaceBetween", controls=strip("red", "green", "blue"))), "Row spaceBetween"),
        sample("row-expand", Control("Container", width=260, bgcolor="#1f888888", content=layout(
            "Row", spacing=4, controls=[box("red", 36, 28), box("green", None, 28, expand=1), box("blue", None, 28, expand=2)])),
            "Row expand 1:2"),
        sample("column-center", Control("Container", width=120, height=140, bgcolor="#1f888888", content=layout(
            "Column", alignment="center", horizontal_alignment="center", spacing=6, controls=strip("red", "green", "blue"))),
            "Column center"),
        sample("row-wrap", Control("Container", width=200, bgcolor="#1f888888", content=layout(
            "Row", wrap=True, spacing=6, run_spacing=6, controls=strip(*["red", "green", "blue", "amber", "cyan", "pink", "lime"]))),
            "Row wrap"),
        sample("row-scroll", Control("Container", width=200, bgcolor="#1f888888", content=layout(
            "Row", scroll="always", controls=strip(*["red", "green", "blue", "amber", "cyan", "pink", "lime", "teal"]))),
            "Row scroll"),
    )

    # -- Stack ----------------------------------------------------------------
    stacks = section(
        "Stack",
        sample("stack-positioned", layout("Stack", width=160, height=100, controls=[
            box("#1f888888", 160, 100),
            box("red", 40, 40, left=8, top=8),
            box("blue", 40, 40, right=8, bottom=8),
            box("green", 40, 40, alignment={"x": 0, "y": 0}, left=60, top=30),
        ]), "positioned"),
        sample("stack-aligned", layout("Stack", alignment={"x": 0, "y": 0}, controls=[
            box("amber", 120, 80), box("deepOrange", 60, 40), box("red", 20, 20)]), "aligned centre"),
    )

    # -- ResponsiveRow --------------------------------------------------------
    cols = {"xs": 12, "md": 6, "lg": 4}
    responsive = section(
        "ResponsiveRow",
        sample("responsive-row", Control("Container", width=520, content=layout("ResponsiveRow", controls=[
            box(c, None, 40, col=cols, text=c) for c in ("red", "green", "blue")
        ])), "col xs 12 · md 6 · lg 4"),
        sample("responsive-row-hidden", Control("Container", width=520, content=layout("ResponsiveRow", controls=[
            box("red", None, 40, col=6, text="6"), box("grey", None, 40, col=0, text="hidden"), box("blue", None, 40, col=6, text="6"),
        ])), "col 0 is left out"),
        wrap=False,
    )
    return [layout("Column", spacing=24, tight=True, controls=[containers, rows, stacks, responsive])]
