"""The smallest parlevo app: a number and a button that increments it.

`parlevo run examples/counter` shows it; `parlevo test examples/counter`
runs `test` below against it in a headless window and ends with its result.
"""

from parlevo_peer import Control, run


def main(page):
    count = Control("Text", value="0", size=40, key="count")

    def increment(e):
        count.update(value=str(int(count.props["value"]) + 1))

    page.views.append(Control("View", route="/", horizontal_alignment="center", controls=[
        count,
        Control("Button", content="Add one").on("click", increment),
    ]))
    page.update(title="Counter")


async def test(tester):
    add = tester.find_by_text("Add one")
    assert await add.count() == 1, "one button to add with"
    for expected in ("1", "2", "3"):
        await tester.tap(add)
        await tester.pump_and_settle()
        shown = await tester.find_by_text(expected).ids()
        assert shown == await tester.find_by_key("count").ids(), "the count shows %s after a tap" % expected


run(main, test=test)
