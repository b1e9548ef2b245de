"""Lists and grids: ListView, GridView, ReorderableListView with
ReorderableDragHandle, PageView and DataTable."""

from parlevo_peer import Control, icons

from gallery_kit import box, layout, sample, section

ROUTE = "/lists"
TITLE = "Lists and grids"

_COLORS = ["red", "pink", "purple", "indigo", "blue", "teal", "green", "amber", "orange", "brown"]


def build(page, log):
    # -- ListView: 10,000 items, built as they scroll into view --------------
    long_list = Control("ListView", key="list-long", width=220, height=200, item_extent=36, on_scroll=True, scroll_interval=200,
                        controls=[Control("Text", value="Item %d" % i) for i in range(10_000)])
    log.on(long_list, "scroll", name="list-long")
    divided = Control("ListView", key="list-divided", width=220, height=200, spacing=9, divider_thickness=1, padding=8,
                      controls=[Control("Text", value="Divided %d" % i, size=14 + (i % 3) * 3) for i in range(40)])
    horizontal = Control("ListView", key="list-horizontal", width=260, height=60, horizontal=True, spacing=6,
                         controls=[box(c, 50, 50, text=str(i)) for i, c in enumerate(_COLORS)])

    # -- GridView: fixed runs and maximum extent -----------------------------
    grid_fixed = Control("GridView", key="grid-fixed", width=260, height=200, runs_count=4, spacing=4, run_spacing=4,
                         controls=[box(_COLORS[i % 10], None, None, text=str(i)) for i in range(400)])
    grid_extent = Control("GridView", key="grid-extent", width=260, height=200, max_extent=70, child_aspect_ratio=1.5,
                          spacing=6, run_spacing=6,
                          controls=[box(_COLORS[(i * 3) % 10], None, None, text=str(i)) for i in range(200)])

    # -- ReorderableListView --------------------------------------------------
    names = ["Apples", "Bread", "Cheese", "Dates", "Eggs"]
    items = [Control("ListTile", key="item-" + n, title=Control("Text", value=n),
                     leading=Control("ReorderableDragHandle", content=Control("Icon", icon=icons.DRAG_HANDLE, size=20)))
             for n in names]
    reorderable = Control("ReorderableListView", key="reorderable", width=260, height=260, controls=list(items),
                          header=Control("Text", value="Shopping (drag to reorder)", weight="bold"))

    def reorder(e):
        item = items.pop(e.data["old_index"])
        items.insert(e.data["new_index"], item)
        reorderable.update(controls=list(items))

    log.on(reorderable, "reorder_start", "reorder_end", name="reorderable")
    log.on(reorderable, "reorder", name="reorderable", handler=reorder)

    # -- PageView ---------------------------------------------------------------
    pages = Control("PageView", key="pages", width=260, height=140, viewport_fraction=0.85, animation_duration=300,
                    controls=[box(c, None, None, text="Page %d" % (i + 1)) for i, c in enumerate(["indigo", "teal", "deepOrange", "blueGrey"])])
    log.on(pages, "change", name="pages")

    async def next_page(e):
        await pages.invoke("next_page", {})

    next_button = Control("TextButton", content="Next page")
    log.on(next_button, "click", name="pages-next", handler=next_page)

    # -- DataTable ---------------------------------------------------------------
    rows_data = [("Espresso", 3, 2.5), ("Latte", 1, 3.8), ("Mocha", 2, 4.1)]
    state = {"sort": 0, "asc": True}

    def data_rows():
        out = []
        for name, qty, price in rows_data:
            row = Control("DataRow", key="row-" + name, selected=name in selected, cells=[
                Control("DataCell", content=Control("Text", value=name)),
                Control("DataCell", content=Control("Text", value=str(qty))),
                Control("DataCell", content=Control("Text", value="%.2f" % price), show_edit_icon=name == "Mocha"),
            ])
            log.on(row, "select_change", name="row-" + name, handler=lambda e, n=name: toggle(n, e.data))
            log.on(row, "long_press", name="row-" + name)
            out.append(row)
        return out

    selected = {"Latte"}

    def toggle(name, value):
        if value:
            selected.add(name)
        else:
            selected.discard(name)
        table.update(rows=data_rows())

    def sort(e):
        state["sort"], state["asc"] = e.data["ci"], e.data["asc"]
        rows_data.sort(key=lambda r: r[state["sort"]], reverse=not state["asc"])
        table.update(sort_column_index=state["sort"], sort_ascending=state["asc"], rows=data_rows())

    columns = []
    for label, numeric in (("Drink", False), ("Qty", True), ("Price", True)):
        col = Control("DataColumn", label=Control("Text", value=label), numeric=numeric, tooltip="Sort by " + label.lower())
        log.on(col, "sort", name="column-" + label, handler=sort)
        columns.append(col)
    table = Control("DataTable", key="table", show_checkbox_column=True, sort_column_index=0, sort_ascending=True,
                    horizontal_lines={"width": 1, "color": "#1f888888"}, columns=columns, rows=data_rows())

    return [layout("Column", spacing=24, tight=True, controls=[
        section("ListView",
                sample("list-long", long_list, "10,000 items, fixed extent"),
                sample("list-divided", divided, "spacing with dividers"),
                sample("list-horizontal", horizontal, "horizontal")),
        section("GridView",
                sample("grid-fixed", grid_fixed, "4 runs"),
                sample("grid-extent", grid_extent, "max extent 70, ratio 1.5")),
        section("ReorderableListView", sample("reorderable", reorderable, "drag handles")),
        section("PageView", sample("pages", layout("Column", spacing=8, tight=True, controls=[pages, next_button]), "viewport fraction 0.85")),
        section("DataTable", sample("table", table, "sortable, selectable")),
    ])]
