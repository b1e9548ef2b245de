"""The smallest parlevo app: a number and a button that increments it."""

from parlevo_peer import Control, run


def main(page):
    count = Control("Text", value="0", size=40)

    def increment(e):
        count.update(value=str(int(count.props["value"]) + 1))

    page.views.append(Control("View", route="/", horizontal_alignment="center", controls=[
        count,
        Control("Button", content="Add one").on("click", increment),
    ]))
    page.update(title="Counter")


run(main)
