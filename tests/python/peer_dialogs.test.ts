// The peer's page layers: `page.overlay`, `page.dialogs`, `page.open` and
// `page.close` build the "_overlay"/"_dialogs" children the view draws, and
// patch only what changed. Checked against the client's own page model
// (headless) and at the level of single messages (raw socket).

import { describe, expect, it } from "vitest";
import { runHeadless, parseHeadlessArgs } from "../../app/headless.ts";
import { byType, EVENT, findControl, PATCH, PeerClient, REGISTER, UPDATE, patchReplaces, type Msg, type Wire } from "./peer_client.ts";
import { programsPerTest } from "./program.ts";

const serve = programsPerTest();

const layer = (tree: Wire, key: "_overlay" | "_dialogs") => tree[key] as Wire | undefined;
/**
 * A missing layer reads as an empty list, so an expectation on its controls fails as a comparison
 * and not with a thrown error.
 */
const layerControls = (tree: Wire, key: "_overlay" | "_dialogs") => (layer(tree, key)?.controls ?? []) as Wire[];

describe("page layers in the client's page model", () => {
  it("the first open creates both layers; later opens and closes patch in place; nothing is shown twice", async () => {
    // main is async, so its steps reach the client after the registration answer, and the test
    // counts on one patch for each: add, open alert, open saved, close alert, open alert, overlay.
    // The snack bar starts with `_dismissed=True` so that the last tree can show `open` clearing
    // it.
    const p = await serve(`
import asyncio, sys
from parlevo_peer import Control, run

async def main(page):
    alert = Control("AlertDialog", title="Sure?", actions=[Control("TextButton", content="OK")])
    saved = Control("SnackBar", content="Saved", _dismissed=True)
    page.add(Control("Text", value="home"))
    page.open(alert)
    page.open(saved)
    page.close(alert)
    page.open(alert)
    page.overlay.append(Control("Text", value="badge"))
    page.update()
    await asyncio.sleep(0.3)  # let the writes drain before leaving
    sys.exit(0)

run(main)
`);
    const out: string[] = [];
    const exit = await runHeadless({
      ...parseHeadlessArgs(["--page", p.socket, "--dump", "--trace", "--exit-on-disconnect", "--reconnect-timeout", "10000"]),
      out: (l) => out.push(l),
      err: () => {},
    });
    expect(exit).toBe(0);
    const trees = out.filter((l) => l.startsWith("{")).map((l) => JSON.parse(l) as Wire);
    // The trace line loses its "< " and the rest parses as [2, body]. Since `trees[0]` is the
    // registration, `patches[n]` turns `trees[n]` into `trees[n + 1]`, so the second patch,
    // open(alert), gives `trees[2]`.
    const patches = out.filter((l) => l.startsWith("< [2,")).map((l) => JSON.parse(l.slice(2))[1] as Wire);

    // Registration: a page without layers (nothing asked for them yet).
    expect(trees[0]).not.toHaveProperty("_dialogs");
    expect(trees[0]).not.toHaveProperty("_overlay");
    // add, open(alert): both layers appear together, the alert inside, open.
    const opened = trees[2]!;
    expect(layer(opened, "_overlay")).toMatchObject({ _c: "Overlay", controls: [] });
    expect(layer(opened, "_dialogs")).toMatchObject({ _c: "Dialogs", controls: [{ _c: "AlertDialog", title: "Sure?", open: true }] });
    const alertId = layerControls(opened, "_dialogs")[0]!._i;
    const dialogsId = layer(opened, "_dialogs")!._i;

    // open(saved) patches the dialogs layer; close/open of the held alert patch the alert alone.
    expect(patches.slice(2, 5).map((b) => b.id)).toEqual([dialogsId, alertId, alertId]);
    // The fourth patch is the close. A closed dialog stays in the layer with `open: false` and
    // keeps its id, so reopening it needs no new entry; the {} accepts the snack bar in any state.
    expect(trees[4]!._dialogs).toMatchObject({ controls: [{ _i: alertId, open: false }, {}] });

    const last = trees.at(-1)!;
    // The alert keeps first place after its second opening instead of moving behind the snack bar.
    expect(layerControls(last, "_dialogs")).toMatchObject([
      { _c: "AlertDialog", _i: alertId, open: true },
      { _c: "SnackBar", content: "Saved", open: true, _dismissed: false },
    ]);
    expect(layerControls(last, "_overlay")).toMatchObject([{ _c: "Text", value: "badge" }]);
    expect((last.views as Wire[])[0]!.controls).toMatchObject([{ _c: "Text", value: "home" }]);
    // One dump for the registration and one for each patch; an extra or missing one would shift
    // the indexes used above.
    expect(trees).toHaveLength(1 + patches.length);
  });
});

/**
 * Three dialogs cover three starting places: `saved` is in the layer from the start, `inline`
 * stands in the view, and `fresh` is unknown to the client until its button is clicked. The
 * messages of the refused arguments travel in a Text, joined by " | ", where the test can read
 * them.
 */
const PROGRAM = `
from parlevo_peer import Control, run

def main(page):
    saved = Control("SnackBar", content="Saved")
    inline = Control("AlertDialog", title="Inline")
    fresh = Control("BottomSheet", content=Control("Text", value="sheet"))
    problems = []
    for bad in ("not a control", page):
        try:
            page.open(bad)
        except TypeError as e:
            problems.append(str(e))
    page.open(saved)  # before registration: goes out with the first tree
    page.add(
        inline,
        Control("Text", value=" | ".join(problems), tooltip="problems"),
        Control("Button", content="saved").on("click", lambda e: page.open(saved)),
        Control("Button", content="inline").on("click", lambda e: page.open(inline)),
        Control("Button", content="fresh").on("click", lambda e: page.open(fresh)),
        Control("Button", content="close").on("click", lambda e: page.close(saved)),
    )

run(main)
`;

describe("page.open and page.close on the wire", () => {
  async function start() {
    const p = await serve(PROGRAM);
    const client = await PeerClient.unix(p.socket);
    client.register();
    const page = (await client.next((m) => m[0] === REGISTER))[1].page_patch as Wire;
    const button = (label: string) => findControl(page, byType("Button", (c) => c.content === label))!;
    const click = async (label: string) => {
      // Taken before the event is sent, so the patch of an earlier click can't satisfy this wait
      // and a quick answer isn't skipped.
      const from = client.received.length;
      client.send(EVENT, { target: button(label)._i, name: "click", data: null });
      return client.next((m) => m[0] === PATCH, 10_000, from);
    };
    return { client, page, click };
  }

  it("a control opened before registration is in the first tree; bad arguments are refused", async () => {
    const { page } = await start();
    expect(page._overlay).toMatchObject({ _c: "Overlay", controls: [] });
    expect(page._dialogs).toMatchObject({ _c: "Dialogs", controls: [{ _c: "SnackBar", content: "Saved", open: true }] });
    const problems = findControl(page, byType("Text", (c) => c.tooltip === "problems"))!;
    expect(String(problems.value).split(" | ")).toEqual([
      "page.open() takes a dialog control, got 'not a control'",
      "page.open() takes a dialog control, got Page(1)",
    ]);
  });

  it.each([
    // The client closed the message and reported it dismissed: opening again clears that.
    { name: "reopens a dismissed message", reported: { open: false, _dismissed: true }, button: "saved", target: "SnackBar", ops: [["open", true], ["_dismissed", false]] },
    { name: "closes", reported: null, button: "close", target: "SnackBar", ops: [["open", false]] },
    // A dialog placed in a view stays there: it is not added to the layer as well.
    { name: "opens a dialog where it stands", reported: null, button: "inline", target: "AlertDialog", ops: [["open", true]] },
  ])("$name with one patch of that control", async ({ reported, button, target, ops }) => {
    const { client, page, click } = await start();
    const control = findControl(page, byType(target))!;
    // The report goes out before the click on the same stream, so `page.open` finds the control
    // with `open` false and `_dismissed` true and must change both. In the rows without a report,
    // the expected operations touch `open` alone.
    if (reported) client.send(UPDATE, { id: control._i, props: reported });
    const patch = await click(button);
    // For the inline dialog this id also rules out a patch of the dialogs layer, which has an id
    // of its own.
    expect(patch[1].id).toBe(control._i);
    expect(patchReplaces(patch)).toEqual(ops);
  });

  it("a control the client has not seen joins the dialogs layer whole", async () => {
    const { page, click } = await start();
    const patch: Msg = await click("fresh");
    expect(patch[1].id).toBe((page._dialogs as Wire)._i);
    // The layer's list is replaced as a whole, so it repeats the snack bar already there and adds
    // the sheet, with its child, after it.
    const [[key, controls]] = patchReplaces(patch) as [[string, Wire[]]];
    expect(key).toBe("controls");
    expect(controls).toMatchObject([{ _c: "SnackBar" }, { _c: "BottomSheet", open: true, content: { _c: "Text", value: "sheet" } }]);
  });
});
