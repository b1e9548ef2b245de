# The program behind the rendering tests. Every event it sees is appended to
# RENDER_LOG as a JSON line, so the test can check what the client sent.

import json
import os
import time

from parlevo_peer import Control, run

LOG = os.environ["RENDER_LOG"]
sessions = 0


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **data}) + "\n")


def main(page):
    global sessions
    sessions += 1
    if sessions > 1:
        # A reconnect: hold the answer so the startup screen can be seen.
        time.sleep(1.5)
    log("registered", session=sessions, **{k: page.client.get(k) for k in ("route", "width", "height", "platform", "media")})

    count = [0]
    label = Control("TestText", value="count 0")

    def clicked(e):
        count[0] += 1
        label.update(value="count %d" % count[0])

    label.on("click", clicked)

    async def go(e):
        page.views.append(Control("View", route="/second", controls=[Control("TestText", value="second view")]))
        page.update()
        await page.invoke("push_route", {"route": "/second"})

    def dark(e):
        page.update(theme_mode="dark")

    def system(e):
        page.update(theme_mode="system")

    def drop(e):
        page._session.writer.close()

    async def shot(e):
        png = await page.invoke("take_screenshot", {"pixel_ratio": 1})
        info = await page.invoke("get_device_info")
        log("shot", size=len(png or b""), png=bytes(png[:8]).hex() if png else None,
            user_agent=(info.get("browser") or {}).get("user_agent"), host_platform=(info.get("version") or {}).get("base_os"))

    def view_pop(e):
        log("view_pop", data=e.data)
        if len(page.views) > 1:
            page.views.pop()
            page.update()

    page.on("view_pop", view_pop)
    page.on("route_change", lambda e: log("route_change", data=e.data))
    page.on("resize", lambda e: log("resize", data=e.data))
    page.on("platform_brightness_change", lambda e: log("brightness", data=e.data))
    page.props["title"] = "Render test"
    page.props["enable_screenshots"] = True
    page.props["theme_mode"] = "light"
    page.views.append(Control("View", route="/", controls=[
        label,
        Control("TestText", value="go").on("click", go),
        Control("TestText", value="dark").on("click", dark),
        Control("TestText", value="system").on("click", system),
        Control("TestText", value="drop").on("click", drop),
        Control("TestText", value="shot").on("click", shot),
        Control("TestBox", controls=[Control("container"), Control("TestText", value="after unknown")]),
        Control("TestBox", horizontal=True, controls=[
            Control("TestText", value="sized", width=100, height=50, margin=10),
            Control("TestText", value="next to sized"),
        ]),
        Control("TestText", value="hover me", tooltip="the tip"),
        Control("TestText", value="badged", badge="3"),
        # Last: its painted area overlaps what follows it.
        Control("TestText", value="doubled", width=50, height=20,
                transform={"matrix": {"ops": [{"name": "scale", "args": [2]}]}}),
    ]))


run(main)
