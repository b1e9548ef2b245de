"""Single-child wrappers and semantics."""

from parlevo_peer import Control

from gallery_kit import box, layout, sample, section

ROUTE = "/wrappers"
TITLE = "Wrappers and semantics"


def build(page, log):
    # AnimatedSwitcher: each click swaps the content for a new control.
    state = {"n": 0}
    switcher = Control("AnimatedSwitcher", transition="scale", duration=300, reverse_duration=300,
                       content=box("blue", 80, 48, text="0"))

    def switch(e):
        state["n"] += 1
        colors = ["blue", "red", "green"]
        switcher.update(content=box(colors[state["n"] % 3], 80, 48, text=str(state["n"])))

    switch_button = log.on(Control("Container", bgcolor="#22888888", padding=8, border_radius=6,
                                   content=Control("Text", value="switch")), "click", name="switcher-next", handler=switch)

    # TransparentPointer: the top layer passes clicks on to the layer below.
    # The lower label sits in the corner the upper layer leaves free.
    below = log.on(box("teal", 160, 70, text="below", alignment={"x": -0.85, "y": 0.85}), "click", name="pointer-below")
    above = log.on(box("amber", 100, 36, text="above"), "click", name="pointer-above")
    transparent = layout("Stack", width=160, height=70, controls=[
        below, Control("TransparentPointer", left=50, top=6, content=above)])

    semantics_button = log.on(
        Control("Semantics", label="Play recording", button=True, hint="Plays the last take",
                content=box("indigo", 120, 40, text="play")),
        "click", "increase", "decrease", name="semantics-button")

    selection = log.on(Control("SelectionArea", content=Control("Text", value="Select some of this text.")),
                       "change", name="selection-area")

    card_row = layout("Row", spacing=12, controls=[
        Control("Card", variant=v, content=Control("Container", padding=16, content=Control("Text", value=v)))
        for v in ("elevated", "filled", "outlined")
    ])

    hero = Control("Hero", tag="gallery-hero", content=box("pink", 48, 48, border_radius=24))

    return [layout("Column", spacing=24, tight=True, controls=[
        section(
            "Wrappers",
            sample("safe-area", Control("SafeArea", minimum_padding=8,
                                        content=box("cyan", 120, 40, text="safe area")), "SafeArea min 8"),
            sample("rotated-box", Control("RotatedBox", quarter_turns=1, content=box("amber", 100, 40, text="turned")),
                   "RotatedBox 1 turn"),
            sample("placeholder", Control("Placeholder", fallback_width=120, fallback_height=70, color="red"), "Placeholder"),
            sample("transparent-pointer", transparent, "TransparentPointer"),
            sample("animated-switcher", layout("Row", tight=True, controls=[switcher, switch_button]), "AnimatedSwitcher"),
            sample("hero", hero, "Hero"),
            sample("cards", card_row, "Card variants"),
            sample("selection-area", selection, "SelectionArea"),
            sample("shimmer", Control("Shimmer", base_color="#ffe0e0e0", highlight_color="#fff5f5f5", period=1200,
                                      content=layout("Column", spacing=6, tight=True, controls=[
                                          box("#ffe0e0e0", 160, 14, border_radius=4),
                                          box("#ffe0e0e0", 120, 14, border_radius=4)])), "Shimmer"),
            sample("shader-mask", Control("ShaderMask", blend_mode="dstIn",
                                          shader={"_type": "linear", "colors": ["#ff000000", "#00000000"]},
                                          content=box("deepPurple", 140, 56, text="fading")), "ShaderMask dstIn"),
        ),
        section(
            "Semantics",
            sample("semantics-button", semantics_button, "Semantics button"),
            sample("merge-semantics", Control("MergeSemantics", content=layout("Row", tight=True, controls=[
                Control("Text", value="Volume"), Control("Text", value="80%")])), "MergeSemantics"),
        ),
    ])]
