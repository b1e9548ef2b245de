"""A minimal Python peer of the parlevo protocol (standard library only).

    from parlevo_peer import run, Control

    def main(page):
        label = Control("Text", value="0")
        def clicked(e):
            label.update(value=str(int(label.props["value"]) + 1))
        page.views.append(Control("View", route="/", controls=[
            label, Control("Button", text="+1").on("click", clicked)]))
        page.update()

    run(main)
"""

from .control import Control, Event, MethodCallError
from .server import run, serve
from .session import Page
from .tester import Finder, Tester, TesterError

__all__ = ["run", "serve", "Control", "Event", "MethodCallError", "Page", "Tester", "Finder", "TesterError"]
