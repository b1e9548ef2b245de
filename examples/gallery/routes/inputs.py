"""Text fields: the Material field with its decoration (label, hint, helper,
error, counter, prefix and suffix, borders), a password with its reveal,
multi-line and Shift+Enter fields, a filtered field with a length limit,
capitalization, a field the program echoes in upper case, the iOS-style
field, the adaptive field and an autofill group."""

from parlevo_peer import Control, icons

from gallery_kit import layout, sample, section

ROUTE = "/inputs"
TITLE = "Text fields"

FIELD_EVENTS = ("change", "submit", "focus", "blur", "click", "tap_outside", "selection_change")


def build(page, log):
    def field(name, type_name="TextField", events=("change", "submit", "focus", "blur"), **props):
        props.setdefault("width", 280)
        return log.on(Control(type_name, **props), *events, name=name)

    upper = field("field-upper", label="Upper-cased by the program", hint_text="type here")

    def shout(e):
        upper.update(value=(e.data or "").upper())

    log.on(upper, "change", handler=shout)
    status = Control("Text", value="selection: -")
    selecting = field("field-selection", events=("selection_change",), label="Selection", value="select some of this")

    def selected(e):
        status.update(value="selection: %r" % (e.data or {}).get("selected_text"))

    log.on(selecting, "selection_change", handler=selected)
    setter = field("field-set", label="Set by the program", value="first")
    set_button = log.on(Control("OutlinedButton", content="Set text"), "click", name="field-set-button",
                        handler=lambda e: setter.update(value="set at %d" % len(log.names)))
    focus_token = {"n": 0}

    def focus_it(e):
        focus_token["n"] += 1
        setter.update(focus="token-%d" % focus_token["n"])

    focus_button = log.on(Control("OutlinedButton", content="Focus it"), "click", name="field-focus-button", handler=focus_it)

    material = [
        sample("field-plain", field("field-plain", label="Name", hint_text="Your name")),
        sample("field-helper", field("field-helper", label="Email", helper="We never share it", keyboard_type="email",
                                     prefix_icon=icons.EMAIL)),
        sample("field-error", field("field-error", label="Code", value="abc", error="Digits only")),
        sample("field-counter", field("field-counter", label="Short", max_length=10, counter="{value_length}/{max_length}")),
        sample("field-affixes", field("field-affixes", label="Price", prefix="$ ", suffix=" USD", value="12")),
        sample("field-underline", field("field-underline", label="Underline", border="underline", filled=True)),
        sample("field-none", field("field-none", label="No border", border="none", bgcolor="surfaceContainerHighest", filled=True)),
        sample("field-styled", field("field-styled", label="Styled", border_color="purple", focused_border_color="orange",
                                     border_width=2, border_radius=16, text_size=18, color="indigo", focused_color="red")),
        sample("field-password", field("field-password", label="Password", password=True, can_reveal_password=True, value="secret")),
        sample("field-multiline", field("field-multiline", label="Notes", multiline=True, min_lines=3, max_lines=5)),
        sample("field-shift-enter", field("field-shift-enter", label="Message (Shift+Enter: new line)", shift_enter=True)),
        sample("field-filter", field("field-filter", label="Digits, at most 5", input_filter={"regex_string": "^[0-9]*$"},
                                     max_length=5)),
        sample("field-words", field("field-words", label="Capitalized words", capitalization="words")),
        sample("field-upper", upper),
        sample("field-selection", layout("Column", tight=True, controls=[selecting, status])),
        sample("field-set", layout("Column", tight=True, controls=[setter, layout("Row", controls=[set_button, focus_button])])),
        sample("field-read-only", field("field-read-only", label="Read only", value="cannot change", read_only=True)),
        sample("field-disabled", field("field-disabled", label="Disabled", value="off", disabled=True)),
    ]
    ios = [
        sample("cupertino-field", field("cupertino-field", "CupertinoTextField", placeholder_text="Search",
                                        prefix=Control("Icon", icon=icons.SEARCH, size=18, color="grey"),
                                        clear_button_visibility_mode="editing")),
        sample("cupertino-password", field("cupertino-password", "CupertinoTextField", placeholder_text="Password",
                                           password=True, can_reveal_password=True)),
        sample("cupertino-underline", field("cupertino-underline", "CupertinoTextField", placeholder_text="Underline",
                                            border="underline", border_color="blue")),
        sample("cupertino-multiline", field("cupertino-multiline", "CupertinoTextField", placeholder_text="Several lines",
                                            multiline=True, min_lines=2)),
    ]
    adaptive = layout("Column", spacing=8, tight=True, adaptive=True, controls=[
        field("adaptive-field", "AdaptiveTextField", label="Adaptive"),
        field("adaptive-plain", label="Adaptive TextField"),
    ])
    autofill = Control("AutofillGroup", content=layout("Column", tight=True, spacing=8, controls=[
        field("autofill-user", label="User name", autofill_hints="username"),
        field("autofill-password", label="Password", password=True, autofill_hints=["password"]),
    ]))
    return [
        section("Material text fields", *material),
        section("iOS-style text fields", *ios),
        section("Adaptive and autofill", sample("adaptive-fields", adaptive), sample("autofill-group", autofill)),
    ]
