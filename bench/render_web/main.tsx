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
import { NuvoBackend } from "../../src/nuvo_backend.ts";
import { NuvoCoreExtension } from "../../src/nuvo_core_extension.ts";
import { Message, MessageAction } from "../../src/protocol/index.ts";
import { BackendContext } from "../../src/widgets/backend_context.tsx";
import { ControlWidget } from "../../src/controls/control_widget.tsx";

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
    gc?: () => void;
  }
}

const PER_ROW = 20;
const FIRST_ID = 1000;
const END = "END";
const rootEl = document.getElementById("root")!;

const nextPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

async function untilShown(): Promise<void> {
  while (!(rootEl.textContent ?? "").includes(END)) await new Promise((r) => setTimeout(r, 0));
}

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

let root: Root | undefined;
let backend: NuvoBackend | undefined;
let deliver: ((m: Message) => void) | undefined;

function unmount(): void {
  root?.unmount();
  backend?.dispose();
  root = undefined;
  backend = undefined;
  deliver = undefined;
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
  let answer: (() => void) | undefined;
  const registered = new Promise<void>((r) => (answer = r));
  backend = new NuvoBackend({
    pageUri: "bench",
    coreExtension: new NuvoCoreExtension(),
    platformName: () => "linux",
    console: { out: () => {}, err: () => {} },
    channelFactory: (o) => {
      deliver = (m) => o.onMessage(m);
      return {
        isLocalConnection: true,
        defaultReconnectIntervalMs: 200,
        connect: async () => {},
        send(m: Message) {
          if (m.action === MessageAction.registerClient) setTimeout(() => answer!(), 0);
        },
        disconnect() {},
      };
    },
  });
  root = createRoot(rootEl);
  root.render(
    <BackendContext.Provider value={backend}>
      <ControlWidget control={backend.page} />
    </BackendContext.Provider>,
  );
  await registered;
  await nextPaint();
  window.gc?.();
  const started = performance.now();
  flushSync(() => deliver!(new Message(MessageAction.registerClient, { session_id: null, page_patch: pagePatch, error: null })));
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
  root = createRoot(rootEl);
  await nextPaint();
  window.gc?.();
  const started = performance.now();
  flushSync(() => root!.render(<ThemeProvider theme={theme}>{rows}</ThemeProvider>));
  await untilShown();
  return (await nextPaint()) - started;
}

async function patch(id: number, value: string): Promise<number> {
  const t0 = performance.now();
  deliver!(new Message(MessageAction.patchControl, { id, patch: [[0], [0, 0, "value", value]] }));
  await new Promise<void>((resolve) => {
    const obs = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : (r.target as Element);
        if (el?.textContent === value) {
          obs.disconnect();
          resolve();
          return;
        }
      }
    });
    obs.observe(rootEl, { subtree: true, characterData: true, childList: true });
  });
  return performance.now() - t0;
}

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
