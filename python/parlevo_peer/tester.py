"""Tests that drive the program's own page (under `parlevo test`).

    from parlevo_peer import Control, run

    def main(page):
        ...

    async def test(tester):
        await tester.tap(tester.find_by_text("Add one"))
        await tester.pump_and_settle()
        assert await tester.find_by_text("1").count() == 1, "the counter did not count"

    run(main, test=test)

Under `parlevo test DIR` the client reports "test" at registration; `run`
then builds the page with `main`, adds a "Tester" service control, waits for
the page to settle and runs `test(tester)` once. A test that returns ends the program with exit code 0;
one that raises (a failed assert) prints its traceback to standard error and
ends it with 1. Under `parlevo run` the test is not run.

Finders are lazy: `find_by_text(...)` returns a `Finder` that searches the
page each time it is used. Actions need exactly one match unless `index`
picks one. Times are in seconds; positions in page pixels.
"""

import asyncio
import sys
import traceback

from .control import Control, MethodCallError

__all__ = ["Tester", "Finder", "TesterError"]

# The client answers finders and actions well within this; a settle waits longer.
_CALL_TIMEOUT = 30


class TesterError(MethodCallError):
    """A Tester call the client refused (a finder that matched nothing or
    several controls, a control outside the page...)."""


class FinderResult:
    __slots__ = ("count", "ids")

    def __init__(self, count, ids):
        self.count = count
        self.ids = ids

    def __repr__(self):
        return "FinderResult(count=%d, ids=%r)" % (self.count, self.ids)


class Finder:
    """A search of the page: by text, text part, key, tooltip or icon."""

    def __init__(self, tester, method, args, text):
        self._tester = tester
        self._method = method
        self._args = args
        self._text = text

    def __repr__(self):
        return self._text

    async def evaluate(self):
        """The matching controls now: a FinderResult (count, ids in document order)."""
        answer = await self._tester._call(self._method, self._args)
        return FinderResult(answer["count"], list(answer["ids"]))

    async def _id(self):
        answer = await self._tester._call(self._method, self._args)
        return answer["id"]

    async def count(self):
        return (await self.evaluate()).count

    async def ids(self):
        return (await self.evaluate()).ids

    async def exists(self):
        return (await self.count()) > 0


def _ms(seconds, name):
    if seconds is None:
        return None
    if not isinstance(seconds, (int, float)) or seconds < 0:
        raise ValueError("%s must be a number of seconds" % name)
    return int(round(seconds * 1000))


def _drop_none(args):
    return {k: v for k, v in args.items() if v is not None}


class Tester:
    """Drives the page through its "Tester" service control."""

    def __init__(self, page):
        self.page = page
        self.control = Control("Tester")
        page.services.append(self.control)
        page.update()

    async def _call(self, method, args=None, timeout=_CALL_TIMEOUT):
        try:
            return await self.control.invoke(method, _drop_none(args or {}), timeout=timeout)
        except TesterError:
            raise
        except MethodCallError as e:
            raise TesterError(str(e)) from None

    # -- finders -------------------------------------------------------------

    def find_by_text(self, text):
        return Finder(self, "find_by_text", {"text": text}, "find_by_text(%r)" % (text,))

    def find_by_text_containing(self, text):
        return Finder(self, "find_by_text_containing", {"text": text}, "find_by_text_containing(%r)" % (text,))

    def find_by_key(self, key):
        return Finder(self, "find_by_key", {"key": key}, "find_by_key(%r)" % (key,))

    def find_by_tooltip(self, message):
        return Finder(self, "find_by_tooltip", {"message": message}, "find_by_tooltip(%r)" % (message,))

    def find_by_icon(self, icon):
        return Finder(self, "find_by_icon", {"icon": icon}, "find_by_icon(0x%x)" % (icon,))

    # -- actions -------------------------------------------------------------

    async def _act(self, method, finder, index=None, **args):
        if finder is not None:
            if not isinstance(finder, Finder):
                raise TypeError("%s needs a Finder (tester.find_by_...), got %r" % (method, finder))
            args["finder"] = await finder._id()
            args["index"] = index
        return await self._call(method, args)

    async def tap(self, finder, index=None):
        return await self._act("tap", finder, index)

    async def tap_at(self, x, y):
        return await self._act("tap_at", None, x=x, y=y)

    async def mouse_click(self, finder, index=None):
        return await self._act("mouse_click", finder, index)

    async def mouse_click_at(self, x, y):
        return await self._act("mouse_click_at", None, x=x, y=y)

    async def mouse_double_click(self, finder, index=None):
        return await self._act("mouse_double_click", finder, index)

    async def mouse_double_click_at(self, x, y):
        return await self._act("mouse_double_click_at", None, x=x, y=y)

    async def right_mouse_click(self, finder, index=None):
        return await self._act("right_mouse_click", finder, index)

    async def right_mouse_click_at(self, x, y):
        return await self._act("right_mouse_click_at", None, x=x, y=y)

    async def long_press(self, finder=None, index=None, duration=None, x=None, y=None):
        return await self._act("long_press", finder, index, duration=_ms(duration, "duration"), x=x, y=y)

    async def mouse_hover(self, finder=None, index=None, x=None, y=None):
        return await self._act("mouse_hover", finder, index, x=x, y=y)

    async def drag(self, finder, dx, dy, index=None, duration=None, steps=None):
        return await self._act("drag", finder, index, dx=dx, dy=dy, duration=_ms(duration, "duration"), steps=steps)

    async def drag_from(self, x, y, dx, dy, duration=None, steps=None):
        return await self._act("drag_from", None, x=x, y=y, dx=dx, dy=dy, duration=_ms(duration, "duration"), steps=steps)

    async def enter_text(self, finder, text, index=None):
        return await self._act("enter_text", finder, index, text=text)

    # -- time and pictures ---------------------------------------------------

    async def pump(self, frames=1, duration=None):
        """Waits `duration` seconds (if given), then `frames` frames."""
        wait = (duration or 0) + frames / 30
        return await self._call("pump", {"frames": frames, "duration": _ms(duration, "duration")}, timeout=_CALL_TIMEOUT + wait)

    async def pump_and_settle(self, timeout=10, quiet=None):
        """Waits until no message crossed the session for `quiet` seconds (default
        0.1), none is queued and no animation runs; fails after `timeout` seconds.
        Returns the number of frames waited."""
        args = {"timeout": _ms(timeout, "timeout"), "quiet": _ms(quiet, "quiet")}
        return await self._call("pump_and_settle", args, timeout=_CALL_TIMEOUT + timeout)

    async def take_screenshot(self, name=None, finder=None, index=None):
        """PNG bytes of the page (or of one control); with `name`, also written
        to the screenshots folder as name + ".png"."""
        args = {"name": name}
        if finder is not None:
            args["finder"] = await finder._id()
            args["index"] = index
        return await self._call("take_screenshot", args)

    async def teardown(self):
        """Ends the test page (the program's connection closes)."""
        return await self._call("teardown")


class TestRun:
    """Runs a program's test once, on the first page that reports "test"."""

    def __init__(self, test):
        self.test = test
        self.started = False

    def start(self, page, spawn, crashed=False):
        if self.started or page.client.get("test") is not True:
            return
        self.started = True
        spawn(self._run(None if crashed else Tester(page)))

    async def _run(self, tester):
        code = 0
        try:
            if tester is None:
                raise RuntimeError("main failed before the test could start (its traceback is above)")
            try:
                await tester.pump_and_settle()  # the test starts on the page as built
            except TesterError:
                pass  # an endless animation: the test's own waits decide
            result = self.test(tester)
            if asyncio.iscoroutine(result):
                await result
            print("parlevo_peer: test passed", file=sys.stderr)
        except Exception:
            traceback.print_exc()
            print("parlevo_peer: test failed", file=sys.stderr)
            code = 1
        sys.stdout.flush()
        sys.stderr.flush()
        sys.exit(code)
