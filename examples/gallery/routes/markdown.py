"""Markdown: GitHub syntax, highlighted code in two themes, math, links."""

from parlevo_peer import Control

from gallery_kit import brightness, sample, section

DOC = """## Release notes

| Feature | State |
|---------|:-----:|
| Tables | done |
| Task lists | done |

- [x] highlight code
- [ ] ship it

Some *emphasis*, **strong** text, ~~struck~~ words and `inline code`.

> A quoted line.

```python
def greet(name: str) -> str:
    return f"hello {name}"
```

Math inline $a^2 + b^2 = c^2$ and as a block:

$$
\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}
$$

See the [documentation](https://example.com/docs).
"""

ROUTE = "/markdown"
TITLE = "Markdown"

# highlight.js's accessible themes: every colour passes AA on its own background.
CODE_THEMES = {"light": "a11y-light", "dark": "a11y-dark"}

# The last build's themed document, for a theme switch on this route.
_shown = {}


def retheme(page, mode):
    md = _shown.get("md")
    if md is not None:
        md.props["code_theme"] = CODE_THEMES[mode]


def build(page, log):
    md = Control("Markdown", value=DOC, extension_set="gitHubWeb", selectable=True, code_theme=CODE_THEMES[brightness(page)])
    _shown["md"] = md
    log.on(md, "tap_link", name="markdown-link")
    # Solarized light, its tones darkened to pass AA on the cream background.
    themed = Control("Markdown", value="```js\nconst answer = 42; // the answer\n```\n", code_theme={
        "root": {"bgcolor": "#fdf6e3", "color": "#536870"},
        "keyword": {"color": "#5b6a00", "weight": "bold"},
        "number": {"color": "#b02669"},
        "comment": {"color": "#637070", "italic": True},
    })
    return [
        section("Markdown", sample("markdown-doc", Control("Container", width=520, content=md), "GitHub-flavoured")),
        section("Code themes", sample("markdown-theme-map", Control("Container", width=320, content=themed), "A theme map")),
    ]
