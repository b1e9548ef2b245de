# The program behind the page-event browser tests: it logs every page event
# and method answer to RENDER_LOG as JSON lines.

import json
import os

from parlevo_peer import Control, MethodCallError, run

LOG = os.environ["RENDER_LOG"]


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **data}) + "\n")


def main(page):
    log("registered")
    for name in ("app_lifecycle_state_change", "locale_change", "keyboard_event"):
        page.on(name, lambda e: log(e.name, data=e.data))

    async def orient(e):
        for orientations in (["portraitUp", "bogus"], None):
            try:
                result = await page.invoke("set_allowed_device_orientations", {"orientations": orientations})
                log("orient", result=result, error=None)
            except MethodCallError as err:
                log("orient", result=None, error=str(err))

    def push(e):
        page.views.append(Control("View", route="/second", controls=[Control("TestText", value="second view")]))
        page.update()

    def semantics(e):
        page.update(show_semantics_debugger=not page.props.get("show_semantics_debugger", False))

    box = Control("TestBox", animate_size=1000, controls=[Control("TestText", value="line 0")])

    def grow(e):
        box.update(controls=box.props["controls"] + [Control("TestText", value="line %d" % i) for i in range(1, 6)])

    page.props["on_keyboard_event"] = True
    page.props["fonts"] = {"TestFont": "fonts/test.woff2", "Missing": "fonts/missing.woff2"}
    # No current locale: the device's locale picks among these, else the first.
    page.props["locale_configuration"] = {"supported_locales": [
        {"language_code": "fr", "country_code": "FR"},
        {"language_code": "de", "country_code": "DE"},
    ]}
    page.props["theme_mode"] = "light"
    page.props["theme"] = {"page_transitions": {"linux": "openUpwards", "android": "zoom"}}
    page.views.append(Control("View", route="/", controls=[
        Control("TestText", value="orient").on("click", orient),
        Control("TestText", value="push").on("click", push),
        Control("TestText", value="semantics").on("click", semantics),
        Control("TestText", value="grow").on("click", grow),
        Control("Semantics", label="Save the file", content=Control("TestText", value="labelled")),
        Control("TestText", value="styled tip", tooltip={
            "message": "the styled tip",
            "text_style": {"size": 21, "color": "#ff0000"},
            "decoration": {"bgcolor": "#0000ff", "border_radius": 12},
            "mouse_cursor": "help",
        }),
        box,
    ]))


run(main)
