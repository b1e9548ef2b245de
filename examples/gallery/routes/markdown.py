"""Markdown: GitHub syntax, highlighted code in two themes, math, links."""

from parlevo_peer import Control

from gallery_kit import sample, section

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


def build(page, log):
    md = Control("Markdown", value=DOC, extension_set="gitHubWeb", selectable=True, code_theme="atom-one-dark")
    log.on(md, "tap_link", name="markdown-link")
    themed = Control("Markdown", value="```js\nconst answer = 42; // the answer\n```\n", code_theme={
        "root": {"bgcolor": "#fdf6e3", "color": "#657b83"},
        "keyword": {"color": "#859900", "weight": "bold"},
        "number": {"color": "#d33682"},
        "comment": {"color": "#93a1a1", "italic": True},
    })
    return [
        section("Markdown", sample("markdown-doc", Control("Container", width=520, content=md), "GitHub-flavoured")),
        section("Code themes", sample("markdown-theme-map", Control("Container", width=320, content=themed), "A theme map")),
    ]
