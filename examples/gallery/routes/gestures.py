"""Raw input: GestureDetector, Draggable and DragTarget, Dismissible,
KeyboardListener."""

from parlevo_peer import Control

from gallery_kit import box, layout, sample, section

ROUTE = "/gestures"
TITLE = "Gestures and drag-and-drop"


def build(page, log):
    # -- GestureDetector --------------------------------------------------------
    readout = Control("Text", value="tap, pan or pinch", color="black")
    pad = Control("Container", width=220, height=130, bgcolor="amber100", border_radius=8,
                  alignment={"x": 0, "y": 0}, content=readout)
    detector = Control("GestureDetector", key="detector", mouse_cursor="click", content=pad, drag_interval=30)

    def show(e):
        d = e.data if isinstance(e.data, dict) else {}
        where = d.get("l") or d.get("lfp") or {}
        readout.update(value="%s %s" % (e.name, ", ".join("%s=%.0f" % (k, v) for k, v in where.items())))

    log.on(detector, "tap", "double_tap", "long_press_start", "pan_start", "pan_end", "scale_start", "scale_end",
           "secondary_tap", name="detector", handler=show)
    log.on(detector, "pan_update", "scale_update", handler=show)
    hover_pad = Control("GestureDetector", key="hover", content=box("lightblue", 140, 60, text="hover"), hover_interval=100)
    log.on(hover_pad, "enter", "exit", "hover", "scroll", name="hover")

    # -- Draggable and DragTarget ------------------------------------------------
    chip = Control("Container", width=90, height=44, bgcolor="indigo", border_radius=22, alignment={"x": 0, "y": 0},
                   content=Control("Text", value="drag me", color="white"))
    draggable = Control("Draggable", key="draggable", group="fruit", content=chip,
                        content_when_dragging=Control("Container", width=90, height=44, border_radius=22, bgcolor="#33888888"))
    log.on(draggable, "drag_start", "drag_complete", name="draggable")
    drops = {"n": 0}
    basket_label = Control("Text", value="fruit basket", color="black")
    basket = Control("DragTarget", key="basket", group="fruit",
                     content=Control("Container", width=140, height=90, bgcolor="lightgreen100", border_radius=8,
                                     alignment={"x": 0, "y": 0}, content=basket_label))

    def dropped(e):
        drops["n"] += 1
        basket_label.update(value="%d dropped" % drops["n"])

    log.on(basket, "will_accept", "leave", name="basket")
    log.on(basket, "accept", name="basket", handler=dropped)
    other = Control("DragTarget", key="other-target", group="tools",
                    content=box("grey300", 140, 90, text="tools only", text_color="black"))
    log.on(other, "will_accept", "leave", name="other-target")

    # -- Dismissible -----------------------------------------------------------------
    notes = layout("Column", spacing=6, tight=True, controls=[])

    def note(text):
        card = Control("Dismissible", key="note-" + text, on_confirm_dismiss=True,
                       background=Control("Container", bgcolor="red", padding=12, alignment={"x": -1, "y": 0},
                                          content=Control("Text", value="Delete", color="white")),
                       secondary_background=Control("Container", bgcolor="green800", padding=12, alignment={"x": 1, "y": 0},
                                                    content=Control("Text", value="Archive", color="white")),
                       content=Control("Container", width=260, bgcolor="grey200", padding=12,
                                       content=Control("Text", value=text, color="black")))

        async def confirm(e):
            log(e)
            # Archiving is always fine; deleting the pinned note is refused.
            ok = e.data.get("direction") == "endToStart" or "pinned" not in text
            await card.invoke("confirm_dismiss", {"dismiss": ok})

        card.on("confirm_dismiss", confirm)
        log.on(card, "dismiss", name="note-" + text,
               handler=lambda e: (notes.props["controls"].remove(card), notes.update()))
        return card

    notes.props["controls"].extend(note(t) for t in ("Swipe me away", "A pinned note (kept)", "Another note"))

    # -- KeyboardListener -----------------------------------------------------------
    keys = Control("Text", value="click here, then type", color="black")
    listener = Control("KeyboardListener", key="keys",
                       content=Control("Container", width=220, height=60, bgcolor="cyan100", border_radius=8,
                                       alignment={"x": 0, "y": 0}, content=keys))
    log.on(listener, "key_down", "key_up", "key_repeat", name="keys",
           handler=lambda e: keys.update(value="%s %s" % (e.name, (e.data or {}).get("key"))) if e.name != "key_up" else None)

    return [layout("Column", spacing=24, tight=True, controls=[
        section("GestureDetector", sample("detector", detector, "tap · pan · pinch"), sample("hover", hover_pad, "hover and wheel")),
        section("Draggable and DragTarget", sample("draggable", draggable, "group fruit"),
                sample("basket", basket, "accepts fruit"), sample("other-target", other, "refuses fruit")),
        section("Dismissible", sample("notes", notes, "swipe left or right")),
        section("KeyboardListener", sample("keys", listener, "key events")),
    ])]
