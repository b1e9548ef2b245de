// Render benchmark page, run inside Chromium. For each control family it
// mounts a page of n real controls through a real session (the program's
// answer handed over in-page, as a channel delivers it after decoding) and,
// separately, the plain Material UI tree of the same size; each timed from the
// start of rendering to the next paint.

import { Box, Button, ListItem, ListItemText, Stack, Typography } from "@mui/material";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { nextPaint, openSession, patchToDom, quietStart, until, type InPageSession } from "../bench_web/in_page_session.tsx";

export type Family = "Text" | "Button" | "Container" | "ListTile";

declare global {
  interface Window {
    __renderBench: {
      ours(family: Family, n: number): Promise<number>;
      mui(family: Family, n: number): Promise<number>;
      /** Ms from a single-property patch of Text control `id` to the DOM showing it. */
      patch(id: number, value: string): Promise<number>;
      /** Labels of the family's controls on the page now (a check that the page is whole). */
      count(family: Family): number;
      unmount(): void;
    };
  }
}

const PER_ROW = 20;
const FIRST_ID = 1000;
const END = "END";
const rootEl = document.getElementById("root")!;

const untilShown = () => until(() => (rootEl.textContent ?? "").includes(END));

/** The wire form of control `i` of the family; the last one carries the END text. */
function wireControl(family: Family, id: number, last: boolean): Record<string, unknown> {
  const label = last ? END : `${family} ${id}`;
  switch (family) {
    case "Text":
      return { _c: "Text", _i: id, value: label };
    case "Button":
      return { _c: "Button", _i: id, content: label, on_click: true };
    case "Container":
      return last
        ? { _c: "Container", _i: id, width: 40, height: 20, bgcolor: "blue", content: { _c: "Text", _i: id + 500_000, value: END } }
        : { _c: "Container", _i: id, width: 40, height: 20, bgcolor: "blue" };
    case "ListTile":
      return { _c: "ListTile", _i: id, title: label };
  }
}

/** The same element in plain Material UI. */
function muiElement(family: Family, i: number, last: boolean): ReactNode {
  const label = last ? END : `${family} ${i}`;
  switch (family) {
    case "Text":
      return <Typography key={i}>{label}</Typography>;
    case "Button":
      return (
        <Button key={i} variant="contained" onClick={() => {}}>
          {label}
        </Button>
      );
    case "Container":
      return (
        <Box key={i} sx={{ width: 40, height: 20, bgcolor: "blue" }}>
          {last ? <Typography>{END}</Typography> : null}
        </Box>
      );
    case "ListTile":
      return (
        <ListItem key={i}>
          <ListItemText primary={label} />
        </ListItem>
      );
  }
}

let session: InPageSession | undefined;
let plainRoot: Root | undefined;

function unmount(): void {
  session?.unmount();
  plainRoot?.unmount();
  session = plainRoot = undefined;
}

async function ours(family: Family, n: number): Promise<number> {
  unmount();
  const rows = [];
  let id = FIRST_ID;
  for (let r = 0; r < n / PER_ROW; r++) {
    const cells = [];
    for (let c = 0; c < PER_ROW; c++, id++) cells.push(wireControl(family, id, id === FIRST_ID + n - 1));
    rows.push({ _c: "Row", _i: 200_000 + r, controls: cells, wrap: true });
  }
  const pagePatch = { views: [{ _c: "View", _i: 10, route: "/", controls: rows }] };
  session = await openSession(rootEl);
  const started = await quietStart();
  session.answer(pagePatch);
  await untilShown();
  return (await nextPaint()) - started;
}

async function mui(family: Family, n: number): Promise<number> {
  unmount();
  const theme = createTheme();
  const rows: ReactNode[] = [];
  for (let r = 0, i = 0; r < n / PER_ROW; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < PER_ROW; c++, i++) cells.push(muiElement(family, i, i === n - 1));
    rows.push(
      <Stack key={r} direction="row" sx={{ flexWrap: "wrap" }}>
        {cells}
      </Stack>,
    );
  }
  const root = (plainRoot = createRoot(rootEl));
  const started = await quietStart();
  flushSync(() => root.render(<ThemeProvider theme={theme}>{rows}</ThemeProvider>));
  await untilShown();
  return (await nextPaint()) - started;
}

const patch = (id: number, value: string) => patchToDom(session!, rootEl, id, value);

/** Leaf elements showing a control's label (every control but the Container carries one). */
function count(family: Family): number {
  const label = new RegExp(`^(${family} \\d+|${END})$`);
  let n = 0;
  for (const el of rootEl.querySelectorAll("*")) if (el.childElementCount === 0 && label.test(el.textContent ?? "")) n++;
  return n;
}

window.__renderBench = {
  ours,
  mui,
  patch,
  count,
  unmount,
};
