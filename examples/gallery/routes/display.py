"""Text, icons and simple display: Text (styles, spans, selection, line
limits), Icon, CircleAvatar, dividers, progress indicators, the iOS activity
indicator, list rows and the expandable tile and panel list."""

from parlevo_peer import Control, cupertino_icons, icons

from gallery_kit import layout, sample, section

ROUTE = "/display"
TITLE = "Text and display"


LOREM = ("Server-driven screens are described by the program and drawn by the client; "
         "this paragraph is long enough to need more than two lines at this width, "
         "so its end is cut with an ellipsis.")


def build(page, log):
    # -- Text ------------------------------------------------------------------
    styled = Control("Text", value="Title large, italic, w300", theme_style="titleLarge",
                     style={"letter_spacing": 1}, italic=True, weight="w300", color="primary")
    decorated = Control("Text", value="Underlined and struck", size=16,
                        style={"decoration": 5, "decoration_color": "red", "decoration_style": "wavy"})
    clamped = Control("Text", key="text-max-lines", value=LOREM, max_lines=2, overflow="ellipsis", width=240)
    single = Control("Text", value=LOREM, max_lines=1, overflow="fade", width=240)

    clicks = {"n": 0}
    counter_span = Control("TextSpan", text="click me", on_click=True,
                           style={"color": "primary", "decoration": 1, "weight": "bold"})
    spans_text = Control("Text", value="Spans: ", size=16, spans=[
        counter_span,
        Control("TextSpan", text=" · "),
        Control("TextSpan", text="hover me", style={"italic": True, "color": "tertiary"}),
        Control("TextSpan", text=" · "),
        Control("TextSpan", text="link", url="http://127.0.0.1:9/gallery-link",
                style={"color": "primary", "decoration": 1}),
        Control("TextSpan", text=" (clicked 0)", key="span-count"),
    ])
    hover_span = spans_text.props["spans"][2]

    def span_clicked(e):
        clicks["n"] += 1
        spans_text.props["spans"][5].update(text=" (clicked %d)" % clicks["n"])

    log.on(counter_span, "click", name="span-click", handler=span_clicked)
    log.on(hover_span, "enter", "exit", name="span-hover")

    selectable = log.on(Control("Text", value="Select some of these words", selectable=True, size=16),
                        "selection_change", "tap", name="text-selectable")
    semantic = Control("Text", value="★★★★☆", size=20, semantics_label="four of five stars")

    # -- Icons and avatars -------------------------------------------------------
    icon_row = layout("Row", spacing=12, controls=[
        Control("Icon", icon=icons.HOME),
        Control("Icon", icon=icons.FAVORITE, color="red", size=32),
        Control("Icon", icon=icons.STAR, color="amber", size=40,
                shadows=[{"color": "#80000000", "blur_radius": 4, "offset": {"x": 1, "y": 2}}]),
        Control("Icon", icon=icons.SETTINGS, color="onSurfaceVariant", semantics_label="Settings"),
        Control("Icon", icon=cupertino_icons.HEART, color="pink", size=28),
        Control("Icon", icon=cupertino_icons.GEAR, size=28),
    ])
    avatars = layout("Row", spacing=12, controls=[
        Control("CircleAvatar", content="AB"),
        Control("CircleAvatar", content=Control("Icon", icon=icons.PERSON), bgcolor="tertiaryContainer",
                color="onTertiaryContainer", radius=28),
        Control("CircleAvatar", content="XL", radius=36, bgcolor="green800", color="white"),
    ])
    broken_avatar = log.on(Control("CircleAvatar", content="?", foreground_image_src="/assets/no-such-image.png"),
                           "image_error", name="avatar-image-error")

    # -- Dividers ----------------------------------------------------------------
    dividers = Control("Column", width=260, tight=True, controls=[
        Control("Text", value="above"),
        Control("Divider"),
        Control("Text", value="between"),
        Control("Divider", height=24, thickness=4, color="primary", leading_indent=24, trailing_indent=24, radius=2),
        Control("Text", value="below"),
    ])
    vertical = layout("Row", height=48, controls=[
        Control("Text", value="left"), Control("VerticalDivider"),
        Control("Text", value="middle"), Control("VerticalDivider", width=24, thickness=3, color="tertiary"),
        Control("Text", value="right"),
    ])

    # -- Progress ------------------------------------------------------------------
    bar = Control("ProgressBar", key="progress-bar", value=0.3, width=240, semantics_label="Download")
    ring = Control("ProgressRing", key="progress-ring", value=0.3, semantics_label="Upload")

    def advance(e):
        value = round((bar.props["value"] + 0.2) % 1.2, 2)
        bar.update(value=value)
        ring.update(value=value)

    advance_button = log.on(Control("TextButton", content="Advance"), "click", name="progress-advance", handler=advance)
    progress = Control("Column", spacing=12, tight=True, controls=[
        bar,
        Control("ProgressBar", width=240),
        Control("ProgressBar", value=0.6, width=240, year_2023=False, bar_height=8, track_gap=6),
        layout("Row", spacing=16, controls=[
            ring,
            Control("ProgressRing"),
            Control("ProgressRing", value=0.75, stroke_width=8, stroke_cap="round", bgcolor="surfaceContainerHighest",
                    width=48, height=48, color="tertiary"),
            Control("ProgressRing", value=0.6, year2023=False, stroke_width=5, width=40, height=40),
            Control("CupertinoActivityIndicator"),
            Control("CupertinoActivityIndicator", radius=16, progress=0.6, color="primary"),
        ]),
        advance_button,
    ])

    # -- List rows ---------------------------------------------------------------
    tile = log.on(Control("ListTile", width=320, leading=icons.MAIL, title="Inbox", subtitle="3 new messages",
                          trailing=icons.CHEVRON_RIGHT, on_click=True, on_long_press=True),
                  "click", "long_press", "focus", "blur", name="list-tile")
    selected_tile = Control("ListTile", width=320, leading=icons.STAR, title="Selected row", selected=True,
                            on_click=True)
    three_line = Control("ListTile", width=320, leading=Control("CircleAvatar", content="TL"), title="Three lines",
                         subtitle="A longer second line that takes up to two lines below the title in this row.",
                         is_three_line=True, trailing=icons.INFO)
    disabled_tile = log.on(Control("ListTile", width=320, leading=icons.WIFI, title="Disabled row",
                                   on_click=True, disabled=True), "click", name="list-tile-disabled")
    ios_tile = log.on(Control("CupertinoListTile", width=320, leading=cupertino_icons.BELL, title="Notifications",
                              subtitle="Banners, sounds", additional_info="On", trailing=cupertino_icons.CHEVRON_RIGHT,
                              on_click=True),
                      "click", name="cupertino-list-tile")
    notched_tile = Control("CupertinoListTile", width=320, notched=True, bgcolor="surfaceContainerHighest",
                           leading=cupertino_icons.GEAR, title="Notched row", additional_info="Info")

    # -- Expansion ---------------------------------------------------------------
    expansion = Control("ExpansionTile", width=320, title="Expansion tile", subtitle="Tap to open",
                        leading=icons.FOLDER, controls_padding=8, controls=[
                            Control("Text", value="First child"),
                            Control("Text", value="Second child"),
                        ])

    def expansion_changed(e):
        expansion.update(subtitle="Open" if e.data else "Closed")

    log.on(expansion, "change", name="expansion-tile", handler=expansion_changed)
    open_tile = Control("ExpansionTile", width=320, title="Starts open", expanded=True,
                        affinity="leading", bgcolor="surfaceContainerLow",
                        controls=[Control("Text", value="Visible at first")])

    def panel(title, body, **props):
        return Control("ExpansionPanel", header=Control("ListTile", title=title),
                       content=Control("ListTile", title=body), **props)

    panels = log.on(Control("ExpansionPanelList", width=320, controls=[
        panel("Panel one", "Body one"),
        panel("Panel two (header taps)", "Body two", can_tap_header=True),
        panel("Panel three", "Body three", expanded=True),
    ]), "change", name="expansion-panels")

    return [
        section("Text",
                sample("text-styled", styled), sample("text-decorated", decorated),
                sample("text-max-lines", clamped, "max_lines 2, ellipsis"), sample("text-fade", single, "max_lines 1, fade"),
                sample("text-spans", spans_text), sample("text-selectable", selectable),
                sample("text-semantics", semantic)),
        section("Icons and avatars", sample("icons", icon_row), sample("avatars", avatars),
                sample("avatar-image-error", broken_avatar)),
        section("Dividers", sample("dividers", dividers), sample("vertical-dividers", vertical)),
        section("Progress", sample("progress", progress)),
        section("List rows", sample("list-tile", tile), sample("list-tile-selected", selected_tile),
                sample("list-tile-three-line", three_line), sample("list-tile-disabled", disabled_tile),
                sample("cupertino-list-tile", ios_tile), sample("cupertino-list-tile-notched", notched_tile)),
        section("Expansion", sample("expansion-tile", expansion), sample("expansion-tile-open", open_tile),
                sample("expansion-panels", panels)),
    ]
