"""The control gallery: every core control on a few routes.

Each module in routes/*.py is one route:

    ROUTE = "/layout"
    TITLE = "Layout"
    def build(page, log) -> list    # the View's controls
                                    # (or a dict: "controls" and View properties such as "appbar")
    def retheme(page, brightness)   # optional: "light"/"dark" switched on the shown route

The home route "/" links to all of them. A route's query string may carry
"theme=light|dark", "platform=ios|android|..." and "adaptive=true" to switch
the page's theme mode, target platform and adaptive flag (the browser tests
use them).

When GALLERY_EVENTS names a file, every event the gallery receives is
appended to it as one JSON line:
    {"route", "type", "id", "name", "event", "data"}
Route modules record through `log` (see gallery_kit.EventLog).
"""

import glob
import importlib.util
import os
import sys
import urllib.parse

HERE = os.path.dirname(os.path.abspath(__file__))
if HERE not in sys.path:
    sys.path.insert(0, HERE)

from parlevo_peer import Control, icons, run  # noqa: E402

from gallery_kit import EventLog, brightness  # noqa: E402


def load_routes():
    """route -> module, in file-name order; a module that fails to import is
    shown as an error route instead of stopping the gallery."""
    routes = {}
    for path in sorted(glob.glob(os.path.join(HERE, "routes", "*.py"))):
        name = os.path.splitext(os.path.basename(path))[0]
        if name.startswith("_"):
            continue
        spec = importlib.util.spec_from_file_location("gallery_routes." + name, path)
        module = importlib.util.module_from_spec(spec)
        try:
            spec.loader.exec_module(module)
        except Exception as e:  # a broken route must not hide the others
            print("gallery: cannot load routes/%s.py: %r" % (name, e), file=sys.stderr)
            continue
        route = getattr(module, "ROUTE", None)
        if not isinstance(route, str) or not callable(getattr(module, "build", None)):
            print("gallery: routes/%s.py has no ROUTE or build(); skipped" % name, file=sys.stderr)
            continue
        routes[route] = module
    return routes


ROUTES = load_routes()


def split_route(route):
    parsed = urllib.parse.urlsplit(route or "/")
    query = dict(urllib.parse.parse_qsl(parsed.query))
    return (parsed.path or "/"), query


def main(page):
    log = EventLog(page, os.environ.get("GALLERY_EVENTS"))
    client_platform = page.client.get("platform")
    shown = {"route": None}
    home = {}

    def home_view():
        """An index of the routes: each one's title, what it shows and its path."""
        links = []
        for route, module in ROUTES.items():
            summary = " ".join(((module.__doc__ or "").strip().split("\n\n")[0]).split())
            link = Control(
                "ListTile",
                key="link:" + route,
                title=getattr(module, "TITLE", route),
                subtitle=route + (" · " + summary if summary else ""),
                trailing=icons.CHEVRON_RIGHT,
                on_click=True,
            )
            log.on(link, "click", name="link:" + route, handler=lambda e, r=route: go(r))
            links.append(link)
        # The hero flies to its twin on the wrappers route.
        hero = Control("Hero", tag="gallery-hero", content=Control(
            "Container", width=24, height=24, border_radius=12, bgcolor="pink"))
        return Control("View", route="/", scroll="auto", padding=16, _internals={"host_expanded": True}, controls=[
            Control("Row", tight=True, _internals={"host_expanded": True}, controls=[
                Control("Text", value="Gallery", size=28, weight="bold"), hero]),
            Control("Text", value="%d routes, every core control on one of them." % len(ROUTES), opacity=0.8),
            Control("Column", spacing=0, width=720, _internals={"host_expanded": True}, controls=links),
        ])

    def route_view(path, module):
        try:
            controls = module.build(page, log)
        except Exception as e:
            print("gallery: %s build failed: %r" % (path, e), file=sys.stderr)
            controls = [Control("Text", value="Build of %s failed: %r" % (path, e))]
        # build may return a dict: "controls" plus View properties (appbar, drawer, navigation_bar, ...).
        view_props = dict(controls) if isinstance(controls, dict) else {}
        controls = view_props.pop("controls", []) if isinstance(controls, dict) else controls
        view = Control("View", route=path, scroll="auto", padding=16, _internals={"host_expanded": True}, controls=[
            Control("Text", value=getattr(module, "TITLE", path), size=24, weight="bold"),
            *controls,
        ])
        view.props.update(view_props)
        return view

    def show(route):
        path, query = split_route(route)
        log.route = path
        props = {}
        theme = query.get("theme")
        props["theme_mode"] = theme if theme in ("light", "dark", "system") else "light"
        platform = query.get("platform") or client_platform
        if platform:
            props["platform"] = platform
        # The page's adaptive flag is inherited by every control that has no own value.
        props["adaptive"] = query.get("adaptive") in ("1", "true")
        if path == shown["route"]:
            # A route that draws by brightness follows a theme switch without a rebuild.
            retheme = getattr(ROUTES.get(path), "retheme", None)
            if callable(retheme):
                try:
                    retheme(page, brightness(page, props["theme_mode"]))
                except Exception as e:
                    print("gallery: %s retheme failed: %r" % (path, e), file=sys.stderr)
            page.update(**props)
            log.note("shown", route=route)
            return
        shown["route"] = path
        # The home view stays the same control, so it is not rebuilt under a pushed route.
        if "view" not in home:
            home["view"] = home_view()
        views = [home["view"]]
        module = ROUTES.get(path)
        if module is not None:
            # The build sees the theme mode it is shown in.
            page.props.update(props)
            views.append(route_view(path, module))
        elif path != "/":
            views.append(Control("View", route=path, controls=[Control("Text", value="No such route: " + path)]))
        page.views[:] = views
        page.update(**props)
        log.note("shown", route=route)

    async def go(route):
        show(route)
        await page.invoke("push_route", {"route": route})

    def route_change(e):
        log(e)
        route = (e.data or {}).get("route") if isinstance(e.data, dict) else None
        show(route or "/")

    def view_pop(e):
        log(e)
        if len(page.views) > 1:
            page.views.pop()
            shown["route"] = "/"
            page.update()

    page.on("route_change", route_change)
    page.on("view_pop", view_pop)
    page.props["title"] = "Gallery"
    show(page.route or "/")


if __name__ == "__main__":
    run(main)
