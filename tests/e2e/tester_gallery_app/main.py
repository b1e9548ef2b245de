"""The gallery under `parlevo test`: finders, taps, clicks, text entry, a
drag and screenshots, driven by the gallery's own test code. The browser
test (tests/e2e/tester_gallery.test.ts) reads the gallery's event log and the
screenshots afterwards."""

import asyncio
import importlib.util
import os
import struct

from parlevo_peer import TesterError, icons, run

HERE = os.path.dirname(os.path.abspath(__file__))
GALLERY = os.path.normpath(os.path.join(HERE, "..", "..", "..", "examples", "gallery", "main.py"))
spec = importlib.util.spec_from_file_location("gallery_main", GALLERY)
gallery = importlib.util.module_from_spec(spec)
spec.loader.exec_module(gallery)

PNG = b"\x89PNG\r\n\x1a\n"


def png_size(data):
    assert data[:8] == PNG, "not a PNG: %r" % data[:8]
    return struct.unpack(">II", data[16:24])


async def refused(call, *words):
    try:
        await call
    except TesterError as e:
        text = str(e)
    else:
        raise AssertionError("the Tester did not refuse")
    for word in words:
        assert word in text, text
    return text


async def open_route(t, title):
    await t.tap(t.find_by_text(title))
    await t.pump_and_settle()
    # The route's title shows on top; the home link with the same text is below it now.
    assert await t.find_by_text(title).count() == 1, "only the route's title shows"


async def back_home(t):
    await t.page.invoke("push_route", {"route": "/"})
    await t.pump_and_settle()


async def test(t):
    assert await t.find_by_text("Gallery").count() == 1
    await refused(t.tap(t.find_by_text("No such text")), 'find_by_text(\"No such text\") found no control')

    await open_route(t, "Buttons")
    counter = t.find_by_text("Clicked 0")
    await t.tap(counter)
    await t.pump_and_settle()
    assert await t.find_by_text("Clicked 1").count() == 1, "a tap clicks the button"
    await t.mouse_click(t.find_by_text("Clicked 1"))
    await t.pump_and_settle()
    assert await t.find_by_text("Clicked 2").count() == 1, "a mouse click clicks it too"
    many = t.find_by_text_containing("e")
    assert await many.count() > 1
    await refused(t.tap(many), "where one is needed", 'pass "index"')
    await refused(t.tap(many, index=10_000), "out of range")
    assert await t.find_by_tooltip("Search").count() == 1
    assert await t.find_by_icon(icons.SEARCH).ids() == await t.find_by_tooltip("Search").ids()
    # The first of each name is the Material family's (the iOS-style ones come later on the page).
    await t.long_press(t.find_by_text("Elevated"), index=0)
    await t.mouse_hover(t.find_by_text("Tonal"), index=0)
    await t.right_mouse_click(t.find_by_text("Outlined"), index=0)
    await t.mouse_double_click(t.find_by_text("Text"), index=0)
    await t.pump_and_settle()

    whole = await t.take_screenshot(name="tester/buttons")
    part = await t.take_screenshot(finder=t.find_by_text("Clicked 2"))
    (w, h), (pw, ph) = png_size(whole), png_size(part)
    assert (w, h) == (t.page.width, t.page.height), "the whole page: %r" % ((w, h),)
    assert 20 < pw < 400 and 20 < ph < 100, "one button: %r" % ((pw, ph),)

    await back_home(t)
    await open_route(t, "Text fields")
    await t.enter_text(t.find_by_text("Upper-cased by the program"), "hello there")
    await t.pump_and_settle()
    assert await t.find_by_text("HELLO THERE").count() == 1, "the program saw the typing and upper-cased it"
    await t.enter_text(t.find_by_text("Name"), "Ada")
    await t.pump_and_settle()
    assert await t.find_by_text("Ada").count() == 1
    await refused(t.enter_text(t.find_by_text("Text fields"), "x"), "is no text field")

    await back_home(t)
    await open_route(t, "Toggles and sliders")
    # The caption and the labelled cell both say "slider"; the cell (second) holds the slider.
    await t.drag(t.find_by_text("slider"), 100, 0, index=1)
    await t.pump_and_settle()
    await t.take_screenshot(name="tester/selection")

    await t.teardown()
    await asyncio.sleep(0.5)
    # The test page is gone: nothing answers a finder any more.
    await refused(t._call("find_by_text", {"text": "Gallery"}, timeout=2))
    print("gallery test: done")


run(gallery.main, test=test)
