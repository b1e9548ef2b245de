"""Auto-complete and the search bar: a field that offers the matching
suggestions, and a search bar whose view lists suggestions the program
builds as the user types; the program can open and close the view."""

from parlevo_peer import Control

from gallery_kit import layout, sample, section

ROUTE = "/search"
TITLE = "Auto-complete and search"

COUNTRIES = ["Argentina", "Austria", "Belgium", "Brazil", "Canada", "Chile", "Denmark", "France", "Germany", "Italy"]


def build(page, log):
    auto = log.on(Control("AutoComplete", width=300, suggestions=[
        {"key": name, "value": name[:2].upper()} for name in COUNTRIES]), "change", "select", name="auto-complete")

    search = Control("SearchBar", bar_hint_text="Search countries", view_hint_text="Type a country", capitalization="words", width=360)
    status = Control("Text", value="search: -")

    def suggestions_for(text):
        found = [c for c in COUNTRIES if text.lower() in c.lower()] if text else COUNTRIES[:4]
        rows = []
        for c in found:
            row = Control("ListTile", title=Control("Text", value=c))
            row.on("click", lambda e, c=c: pick(c))
            rows.append(row)
        return rows

    async def pick(country):
        await search.invoke("close_view", {"text": country})
        status.update(value="picked: " + country)

    def changed(e):
        search.update(controls=suggestions_for(e.data or ""))

    def submitted(e):
        status.update(value="submitted: " + (e.data or ""))

    search.props["controls"] = suggestions_for("")
    log.on(search, "change", handler=changed, name="search-bar")
    log.on(search, "submit", "tap", "focus", "blur", handler=None, name="search-bar")
    log.on(search, "submit", handler=submitted, name="search-bar")

    async def open_view(e):
        await search.invoke("open_view")

    opener = log.on(Control("OutlinedButton", content="Open the view"), "click", name="search-open", handler=open_view)
    return [
        section("Auto-complete", sample("auto-complete", auto)),
        section("Search bar", sample("search-bar", layout("Column", tight=True, spacing=8, controls=[search, status, opener]))),
    ]
