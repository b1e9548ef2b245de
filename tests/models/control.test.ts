/*
 * Exercises a tree of controls made from decoded maps: building and indexing, reading properties,
 * merging updates, applying patches, notification, method calls and conversion. build() creates
 * the tree on a RecordingBackend, whose controlsIndex finds a control by id and whose calls list
 * records what goes to the session. watchAll is called after building and before the change under
 * test, so its ids list holds the notifications which that change caused, in order. Tests of
 * rejected input take a snapshot first and compare it afterwards, to show that tree and index were
 * left alone.
 */
import { C1 } from "msgpackr";
import { describe, expect, it } from "vitest";
import { Control, OperationType, unwrapComponent } from "../../src/models/control.ts";
import { MAX_DEPTH, MsgpackFormatError } from "../../src/transport/index.ts";
import { RecordingBackend, collectGarbage, watchAll } from "./control_fixture.ts";

// View 20 holding two Texts and a Row of two more, plus a nested map and a component.
function sample() {
  return {
    _c: "View",
    _i: 20,
    route: "/",
    style: { a: 1, b: 2 },
    controls: [
      { _c: "Text", _i: 21, text: "a" },
      { _c: "Text", _i: 22, text: "b" },
      { _c: "Row", _i: 23, controls: [{ _c: "Text", _i: 24, text: "c" }, { _c: "Text", _i: 25, text: "d" }] },
    ],
    content: { _c: "C", _i: 40, _b: { _c: "Text", _i: 41, text: "body" } },
  };
}

/**
 * Gives each test a fresh backend and tree, so changes do not leak between tests. The "!" in index
 * only quiets the type checker: an unknown id still yields undefined, which some tests rely on.
 */
function build(map: unknown = sample()) {
  const backend = new RecordingBackend();
  const root = Control.fromMap(map, backend);
  return { backend, root, index: (id: number) => backend.controlsIndex.get(id)! };
}

/**
 * Takes an untyped property value and trusts that it is a list of controls. Comparing ids gives
 * shorter failures than comparing whole controls.
 */
const ids = (list: unknown) => (list as Control[]).map((c) => c.id);

describe("Control.fromMap", () => {
  it("builds the tree, indexes every control and sets parents (components skipped)", () => {
    const { backend, root, index } = build();
    // Component 40 and its body 41 are both indexed, although reading the content property answers
    // only the body. Keys are sorted because the order of indexing does not matter here.
    expect(backend.controlsIndex.keys().sort()).toEqual([20, 21, 22, 23, 24, 25, 40, 41]);
    expect(ids(root.get("controls"))).toEqual([21, 22, 23]);
    expect(index(24).parent).toBe(index(23));
    expect(index(21).parent).toBe(root);
    // The flag makes a component pass its changes on to its parent. The patch case that replaces a
    // component's body depends on this.
    expect(index(40).notifyParent).toBe(true);
    expect(index(41).parent).toBe(root); // body of a component: parent skips the component
    // _c and _i are held as type and id and do not appear among the properties.
    expect(Object.keys(root.properties)).toEqual(["route", "style", "controls", "content"]);
  });

  it("accepts Map input and controls nested in plain maps get the enclosing control as parent", () => {
    // A decoder may hand over Map objects instead of plain ones, and here both kinds are mixed.
    // The inner map under theme is no control, so control 9 takes the page as its parent.
    const { root, index } = build(new Map<unknown, unknown>([["_c", "Page"], ["_i", 1], ["theme", new Map([["deep", { _c: "X", _i: 9 }]])]]));
    expect(root.type).toBe("Page");
    expect(index(9).parent).toBe(root);
    expect((root.get("theme") as Record<string, unknown>).deep).toBe(index(9));
  });

  // The third case puts the fault in a nested control, so the check must reach below the root. An
  // integer written as a text is refused, not converted.
  it.each([
    [{ _i: 3, text: "x" }, /^Missing _c field in data: /],
    [{ _c: "Text", _i: "3" }, /_i must be an integer/],
    [{ _c: "Row", _i: 1, controls: [{ _c: "Text", _i: 2.5 }] }, /_i must be an integer/],
  ])("rejects %j", (map, message) => {
    expect(() => Control.fromMap(map, new RecordingBackend())).toThrow(message);
  });

  it("keeps a __proto__ key as an ordinary property", () => {
    // JSON.parse creates __proto__ as an own key. An object literal would set the prototype
    // instead, and the test would miss its point.
    const map = JSON.parse('{"_c":"Text","_i":1,"__proto__":{"polluted":true},"style":{"__proto__":{"x":1}}}');
    const { root } = build(map);
    expect(Object.prototype.hasOwnProperty.call(root.properties, "__proto__")).toBe(true);
    // A fresh object must not see the key, which would show that Object.prototype had been
    // changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((root.get("style") as Record<string, unknown>)["__proto__"]).toEqual(expect.objectContaining({ x: 1 }));
  });
});

describe("reading properties", () => {
  it("get answers the default for absent and null, and a component's body for a component", () => {
    // Components can be nested: c leads from 2 through 3 to control 4, and get must unwrap both.
    // Component 5 has a null body, so reading e falls back to the default as if the property were
    // null.
    const { root, index } = build({ _c: "X", _i: 1, n: null, v: 3, c: { _c: "C", _i: 2, _b: { _c: "C", _i: 3, _b: { _c: "T", _i: 4 } } }, e: { _c: "C", _i: 5, _b: null } });
    expect(root.get("missing", "d")).toBe("d");
    expect(root.get("n", 7)).toBe(7);
    expect(root.get("v")).toBe(3);
    expect(root.get("c")).toBe(index(4));
    expect(root.get("e", "none")).toBe("none");
    expect(unwrapComponent(index(2))).toBe(index(4));
  });

  it("disabled and adaptive inherit from the nearest ancestor; visible defaults to true", () => {
    const { index } = build({
      _c: "A", _i: 1, adaptive: true,
      kids: [
        { _c: "B", _i: 2, disabled: true, kids: [{ _c: "C1", _i: 3, disabled: false, adaptive: false, kids: [{ _c: "D", _i: 4 }] }] },
        { _c: "E", _i: 5, visible: false },
      ],
    });
    // The two flags inherit differently. Disabled is true as soon as the control or an ancestor
    // sets it, so 3 stays disabled under 2. Adaptive takes the nearest value given, so 3 is false
    // by its own setting and 4 takes false from 3, not true from 1.
    const table: Array<[number, boolean, boolean | null, boolean]> = [
      // id, disabled, adaptive, visible
      [1, false, true, true],
      [2, true, true, true],
      [3, true, false, true], // own false does not lift an ancestor's disabled
      [4, true, false, true],
      [5, false, true, false],
    ];
    for (const [id, disabled, adaptive, visible] of table) {
      expect([id, index(id).disabled, index(id).adaptive, index(id).visible]).toEqual([id, disabled, adaptive, visible]);
    }
    // With no value on the control or above it, adaptive is null rather than false, so "not set"
    // can be told from "switched off".
    expect(build({ _c: "A", _i: 1 }).root.adaptive).toBeNull();
  });

  it("children and child unwrap components and leave out invisible controls", () => {
    const { root, index } = build({
      _c: "Row", _i: 1,
      controls: [
        { _c: "T", _i: 2 },
        { _c: "C", _i: 3, _b: { _c: "T", _i: 4, visible: false } },
        { _c: "C", _i: 5, _b: { _c: "T", _i: 6 } },
        "not a control",
      ],
      single: { _c: "T", _i: 7, visible: false },
    });
    // Visibility is judged after unwrapping: component 3 is left out because its body 4 is
    // invisible, and component 5 appears as its body 6. The text in the list is skipped without an
    // error.
    expect(ids(root.children("controls"))).toEqual([2, 6]);
    expect(ids(root.children("single"))).toEqual([]);
    expect(root.children("absent")).toEqual([]);
    expect(root.child("single")).toBeUndefined();
    // Passing false as the second argument turns off the visibility filter, so the hidden control
    // is returned.
    expect(root.child("single", false)).toBe(index(7));
  });

  // The "on_" prefix is optional in the name asked for. Only the boolean true counts as a handler,
  // so the text "true" does not.
  it.each([
    ["click", { on_click: true }, true],
    ["on_click", { on_click: true }, true],
    ["click", { on_click: false }, false],
    ["click", {}, false],
    ["click", { on_click: "true" }, false],
  ])("hasEventHandler(%s) with %j is %s", (name, props, expected) => {
    expect(build({ _c: "B", _i: 1, ...props }).root.hasEventHandler(name)).toBe(expected);
  });

  it("events and write-backs go to the session", () => {
    const { backend, root } = build({ _c: "B", _i: 1 });
    root.triggerEvent("click", { x: 1 });
    root.triggerEventWithoutSubscribers("resize");
    root.updateProperties({ value: "v" });
    // Each call reaches the backend with the control's id. The false and true at the end of the
    // update entry are recorded although the caller gave only the properties.
    expect(backend.calls).toEqual([
      ["event", 1, "click", { x: 1 }],
      ["eventById", 1, "resize", undefined],
      ["update", 1, { value: "v" }, false, true],
    ]);
  });
});

describe("Control.update", () => {
  it("returns false and notifies nobody for values equal to the current ones", () => {
    const { backend, root } = build();
    const w = watchAll(backend);
    const s = sample();
    // The style given here lacks the key b. A merge touches only the keys it receives, so a
    // missing key is not a change, and controls sent again with the same ids and values are none
    // either.
    expect(root.update({ route: "/", style: { a: 1 }, controls: s.controls, content: s.content }, true)).toBe(false);
    expect(w.ids).toEqual([]);
  });

  it("visible=false without notify notifies the parent only", () => {
    const { backend, index } = build();
    const w = watchAll(backend);
    // The second argument is false, so control 23 does not tell its own listeners. Its parent must
    // still hear of it, since the parent is what lays out or leaves out the child.
    expect(index(23).update({ visible: false }, false)).toBe(true);
    expect(index(23).visible).toBe(false);
    expect(w.ids).toEqual([20]);
  });

  it("merges nested maps key by key and updates a child with the same _i in place", () => {
    const { backend, root, index } = build();
    const body = index(41);
    const w = watchAll(backend);
    // The child map carries _i 40 but no _c: a matching id is enough to merge into the live
    // control. Key a survives in style because only b was sent.
    expect(root.update({ style: { b: 3 }, content: { _i: 40, _b: { _c: "Text", _i: 41, text: "new" } } }, true)).toBe(true);
    expect({ ...(root.get("style") as object) }).toEqual({ a: 1, b: 3 });
    expect(index(41)).toBe(body);
    expect(body.get("text")).toBe("new");
    // root for the style change, the body for its text; the component keeps its identity
    expect(w.ids).toEqual([20, 41]);
  });

  it("replaces a child whose _i differs, and never changes _c or _i", () => {
    const { root, index } = build();
    const old = index(41);
    // _i and _c at the top level are ignored, so an update cannot turn a control into another one.
    // The nested map has id 50 where 40 stood, so a new control is built instead of merged.
    root.update({ _i: 99, _c: "Other", content: { _c: "Text", _i: 50, text: "fresh" } });
    expect([root.id, root.type]).toEqual([20, "View"]);
    expect(root.get("content")).toBe(index(50));
    expect(root.get("content")).not.toBe(old);
    expect(index(50).parent).toBe(root);
  });
});

describe("Control.update of a value the decoder left unchecked", () => {
  // `n` lists nested: [[…[]…]].
  const nest = (n: number): unknown => (n === 1 ? [] : [nest(n - 1)]);
  // A new control (50) comes before each fault, so a half-done merge would show.
  const fresh = { _c: "Text", _i: 50 };

  // The level argument says how deep the props map already lies. With level 10, a value of
  // MAX_DEPTH - 9 nested lists reaches MAX_DEPTH + 1 and is refused. Inside style the map itself
  // adds one level, so 1 + 1 + (MAX_DEPTH - 1) also ends one past the limit.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["0xC1 (msgpackr's marker) as a new property", { fresh, text: C1 }, 1, "Invalid MessagePack format"],
    ["0xC1 in a list inside a new control", { extra: [{ _c: "Text", _i: 51, spans: [1, C1] }], fresh }, 1, "Invalid MessagePack format"],
    ["0xC1 in a nested map merged key by key", { fresh, style: { b: C1 } }, 1, "Invalid MessagePack format"],
    ["0xC1 under _c of a child merged in place", { fresh, content: { _i: 40, _c: C1 } }, 1, "Invalid MessagePack format"],
    ["lists nested past the limit, counted from the given level", { fresh, deep: nest(MAX_DEPTH - 9) }, 10, "nested deeper"],
    ["lists nested past the limit in a map merged key by key", { fresh, style: { deep: nest(MAX_DEPTH - 1) } }, 1, "nested deeper"],
    ["lists nested past the limit in a new control", { extra: { _c: "Row", _i: 51, controls: nest(MAX_DEPTH - 1) }, fresh }, 1, "nested deeper"],
  ])("rejects %s and merges nothing", (_what, props, level, message) => {
    const { backend, root, index } = build();
    // The index is copied into an array of entries, since the live index would change along with a
    // faulty merge.
    const before = { map: root.toMap(), index: [...backend.controlsIndex] };
    const w = watchAll(backend);
    const update = () => root.update(props, true, level);
    // The update runs twice, once to check the error class and once for its message. The second
    // run meets the same fault only if the first left nothing behind.
    expect(update).toThrow(MsgpackFormatError);
    expect(update).toThrow(message);
    expect(root.toMap()).toEqual(before.map);
    expect([...backend.controlsIndex]).toEqual(before.index);
    // No control 50 in the index and no notification show that the values were checked before
    // anything was built or merged.
    expect([index(50), w.ids]).toEqual([undefined, []]);
  });

  it("accepts nesting up to the limit from the given level", () => {
    const { root } = build();
    // The exact limit passes: 9 + (MAX_DEPTH - 9) is MAX_DEPTH. Together with the refused cases
    // this pins the boundary to a single level.
    expect(root.update({ deep: nest(MAX_DEPTH - 9) }, false, 9)).toBe(true);
    expect(root.update({ style: { deep: nest(MAX_DEPTH - 2) } })).toBe(true);
    expect(root.update({ extra: { _c: "Row", _i: 51, controls: nest(MAX_DEPTH - 2) } })).toBe(true);
  });
});

describe("Control.applyPatch", () => {
  // The first element of a patch numbers the nodes its operations refer to. Here 0 is the View, 1
  // its controls list, 2 the Row at index 2 of that list, and 3 the Row's own list.
  const rowTree = [0, { controls: [1, { 2: [2, { controls: [3] }] }] }];
  // Operations after the tree begin with their code: 0 replaces, 1 adds, 2 removes and 3 moves.
  // The notified list is compared in order and with repeats, so an extra or swapped notification
  // fails the case.
  const cases: Array<{ name: string; patch: unknown[]; check: (c: ReturnType<typeof build>) => void; notified: number[] }> = [
    {
      name: "replace a property of this control",
      patch: [[0], [OperationType.replace, 0, "route", "/x"]],
      check: ({ root }) => expect(root.get("route")).toBe("/x"),
      notified: [20],
    },
    {
      name: "replace visible on a child node notifies the child and its parent",
      patch: [[0, { controls: [1, { 0: [2] }] }], [0, 2, "visible", false]],
      // Key 0 in the tree is the list index, so node 2 is Text 21. The parent is told too, because
      // visibility affects which children it shows.
      check: ({ index }) => expect(index(21).visible).toBe(false),
      notified: [21, 20],
    },
    {
      name: "replace a list element with a new control",
      patch: [[0, { controls: [1] }], [0, 1, 1, { _c: "Text", _i: 30 }]],
      // The replaced Text 22 is gone from the list, and the map sent in its place has become a
      // control with the View as its parent.
      check: ({ root, index }) => {
        expect(ids(root.get("controls"))).toEqual([21, 30, 23]);
        expect(index(30).parent).toBe(root);
      },
      notified: [20],
    },
    {
      name: "add a new control at the start of a list",
      patch: [[0, { controls: [1] }], [1, 1, 0, { _c: "Text", _i: 7 }]],
      check: ({ root, index }) => {
        expect(ids(root.get("controls"))).toEqual([7, 21, 22, 23]);
        expect(index(7).type).toBe("Text");
      },
      notified: [20],
    },
    {
      name: "add a key to a nested map",
      patch: [[0, { style: [1] }], [1, 1, "c", 5]],
      check: ({ root }) => expect({ ...(root.get("style") as object) }).toEqual({ a: 1, b: 2, c: 5 }),
      notified: [20],
    },
    {
      name: "remove from a grandchild's list",
      patch: [rowTree, [2, 3, 0]],
      // The operation reads as code 2, node 3, index 0, which takes out Text 24. Only the Row that
      // owns the list is notified, not the View above it.
      check: ({ index }) => expect(ids(index(23).get("controls"))).toEqual([25]),
      notified: [23],
    },
    {
      name: "remove a map key",
      patch: [[0, { style: [1] }], [2, 1, "a"]],
      check: ({ root }) => expect({ ...(root.get("style") as object) }).toEqual({ b: 2 }),
      notified: [20],
    },
    {
      name: "move within one list notifies once",
      patch: [[0, { controls: [1] }], [3, 1, 0, 1, 2]],
      // The target index counts after the removal: taking out 21 leaves 22 and 23, and inserting
      // at 2 puts it last. Source and target have the same owner, hence one notification.
      check: ({ root }) => expect(ids(root.get("controls"))).toEqual([22, 23, 21]),
      notified: [20],
    },
    {
      name: "move between lists of two controls keeps identity and re-parents",
      patch: [rowTree, [3, 3, 1, 1, 0]],
      // Moves index 1 of the Row's list to index 0 of the View's list. The parent must change with
      // the move, or control 25 would go on inheriting from the Row. The owner of the source is
      // notified before the owner of the target.
      check: ({ root, index }) => {
        expect(ids(root.get("controls"))).toEqual([25, 21, 22, 23]);
        expect(ids(index(23).get("controls"))).toEqual([24]);
        expect(index(25).parent).toBe(root);
      },
      notified: [23, 20],
    },
    {
      name: "move a map key",
      patch: [[0, { style: [1] }], [3, 1, "a", 1, "z"]],
      check: ({ root }) => expect({ ...(root.get("style") as object) }).toEqual({ b: 2, z: 1 }),
      notified: [20],
    },
    {
      name: "replace the body of a component notifies the component's parent",
      patch: [[0, { content: [1] }], [0, 1, "_b", { _c: "Text", _i: 42 }]],
      // Node 1 is component 40 itself, whose body sits under _b. Reading content unwraps it and so
      // shows the new body, while the notification goes to View 20 in place of the component.
      check: ({ root, index }) => expect(root.get("content")).toBe(index(42)),
      notified: [20],
    },
  ];

  it.each(cases)("$name", ({ patch, check, notified }) => {
    const built = build();
    // Keeps hold of the object for Text 25 before the patch, so that a move which rebuilt the
    // control under the same id would be noticed.
    const moved = built.index(25);
    const w = watchAll(built.backend);
    built.root.applyPatch(patch);
    check(built);
    expect(w.ids).toEqual(notified);
    if (built.backend.controlsIndex.get(25)) expect(built.index(25)).toBe(moved);
  });

  // Text "/" under route is neither a list nor a map, so node 1 cannot take an add or a remove
  // there. The controls list has three elements, so index 3 is already out of range for a remove.
  it.each([
    [[[0]], "Patch must be a list with at least 2 elements: tree_index, operation"],
    [[[0], [9, 0]], "Unknown patch operation: 9"],
    [[[0, { route: [1] }], [1, 1, "x", 1]], 'Add operation can be applied to lists or maps: [1, 1, "x", 1]'],
    [[[0, { route: [1] }], [2, 1, 0]], "Remove operation can be applied to lists or maps: [2, 1, 0]"],
    [[[0, { controls: [1], style: [2] }], [3, 1, 0, 2, "k"]], "Move operation can only be applied to lists or maps: [3, 1, 0, 2, \"k\"]"],
    [[[0], [0, 5, "x", 1]], "Unknown patch node: 5"],
    [[[0, { controls: [1] }], [2, 1, 3]], /List index 3 out of range/],
    [[[0, { controls: [1] }], [1, 1, -1, 1]], /List index -1 out of range/],
  ])("fails %j with a clear message and changes nothing", (patch, message) => {
    const { root, backend } = build();
    const before = JSON.stringify(root.toWireMap());
    const w = watchAll(backend);
    // Each of these patches holds at most one operation, so an unchanged tree is the right
    // outcome. Operations that succeed before a fault are kept, as a later test shows.
    expect(() => root.applyPatch(patch)).toThrow(message);
    expect(JSON.stringify(root.toWireMap())).toBe(before);
    expect(w.ids).toEqual([]);
  });

  it.each([
    ["the control itself", { _c: "Text", _i: 21, content: { _c: "Text", _i: "bad" } }],
    ["a child built before the fault", { _c: "Row", _i: 23, controls: [{ _c: "Text", _i: 24 }, { _c: "Text", _i: 25 }, { _c: "Text", _i: "bad" }] }],
  ])("a new subtree that fails to build leaves the index on the live controls (%s)", (_what, value) => {
    // The program resends controls under their ids; a build that fails must
    // not leave the half-built copies in the index in place of the live ones.
    const { root, backend } = build();
    // Holding the entries also keeps strong references to the controls, so garbage collection
    // cannot remove one from the index during the test.
    const live = [...backend.controlsIndex];
    const w = watchAll(backend);
    // The faulty id lies inside a new Row 50, and the value reuses ids that are already live. The
    // error arises after parts of the subtree may have been built.
    expect(() => root.applyPatch([[0, { controls: [1] }], [0, 1, 0, { _c: "Row", _i: 50, controls: [value] }]])).toThrow("_i must be an integer");
    expect(backend.controlsIndex.keys()).toEqual(live.map(([id]) => id));
    // Identity matters here, not equality: a copy with the same id and values would not be the
    // control the tree holds.
    for (const [id, c] of live) expect(backend.controlsIndex.get(id)).toBe(c);
    expect(w.ids).toEqual([]);
  });

  it("stops at a failing operation and keeps the ones before it", () => {
    const { root } = build();
    // The fault is the third element, after one good replace. The replace that follows it must not
    // run, so route ends as "/ok" and not "/never".
    expect(() => root.applyPatch([[0], [0, 0, "route", "/ok"], [7], [0, 0, "route", "/never"]])).toThrow("Unknown patch operation: 7");
    expect(root.get("route")).toBe("/ok");
  });

  it("a removed subtree is released from the index after garbage collection", async () => {
    const { root, backend } = build();
    // Removing index 2 drops the Row with its Texts 24 and 25, and clearing content drops
    // component 40 and its body 41. Eight indexed controls shrink to three.
    root.applyPatch([[0, { controls: [1] }], [2, 1, 2]]);
    root.applyPatch([[0], [0, 0, "content", null]]);
    // The test keeps no reference to the removed controls, as one held here would stop them from
    // being collected and the expectation below would fail.
    await collectGarbage();
    expect(backend.controlsIndex.keys().sort()).toEqual([20, 21, 22]);
    // The size must agree with the keys, so entries of collected controls may not be counted.
    expect(backend.controlsIndex.size).toBe(3);
  });
});

describe("notification", () => {
  it("bumps the version on every notify and stops after unsubscribe", () => {
    const { root } = build();
    let calls = 0;
    const v0 = root.version;
    const off = root.subscribe(() => calls++);
    root.notify();
    off();
    root.notify();
    expect(calls).toBe(1);
    // The version rises by two because the notify after unsubscribing counts as well, even with no
    // listener left.
    expect(root.version).toBe(v0 + 2);
  });

  it("a throwing listener does not keep the others from being told", () => {
    const { root } = build();
    const seen: string[] = [];
    root.subscribe(() => { throw new Error("boom"); });
    root.subscribe(() => seen.push("second"));
    // The error must not escape from notify either, or this line would fail the test before the
    // assertion.
    root.notify();
    expect(seen).toEqual(["second"]);
  });
});

describe("method calls", () => {
  it("waits for the first listener and calls every listener in order", async () => {
    const { root } = build();
    // No listener exists yet, so the call stays pending, and the long timeout makes sure that it
    // outlasts the short wait on the next line.
    const pending = root.invokeMethod("focus", { a: 1 }, 5000);
    await new Promise((r) => setTimeout(r, 10));
    const order: string[] = [];
    root.addInvokeMethodListener(async (name, args) => {
      // The delay makes the first listener slower than the second. The order checked at the end
      // therefore holds only if each listener is awaited before the next is called.
      await new Promise((r) => setTimeout(r, 5));
      order.push("first");
      return [name, args];
    });
    // With one listener the result is its plain value. With two, as below, it is a list of results
    // in the order of registration, where 4 is the length of "blur".
    expect(await pending).toEqual(["focus", { a: 1 }]);
    root.addInvokeMethodListener((name) => { order.push("second"); return name.length; });
    expect(await root.invokeMethod("blur", null, 10)).toEqual([["blur", null], 4]);
    expect(order).toEqual(["first", "first", "second"]);
  });

  it("times out with the control named in the message, and a listener's failure is the call's failure", async () => {
    const { root } = build();
    await expect(root.invokeMethod("play", null, 20)).rejects.toThrow("Timeout waiting for invoke method listener for View(20).play");
    // The function is kept in a variable because removal needs the same reference that was added.
    const fn = () => { throw new Error("Unknown View method: play"); };
    root.addInvokeMethodListener(fn);
    await expect(root.invokeMethod("play", null, 20)).rejects.toThrow("Unknown View method: play");
    root.removeInvokeMethodListener(fn);
    // Once the listener is removed the call waits again, so it ends in a timeout and not in the
    // listener's error.
    await expect(root.invokeMethod("play", null, 5)).rejects.toThrow(/^Timeout waiting/);
  });

  // 2 ** 31 is the first value past the limit, and thirty days come to 2,592,000,000 ms, well
  // beyond it.
  it.each([2 ** 31, 30 * 86_400_000])("a timeout of %i ms (past what a timer holds) still waits for the listener", async (timeoutMs) => {
    // A timer longer than 2^31-1 ms fires at once; the call must not time out early.
    const { root } = build();
    const pending = root.invokeMethod("focus", null, timeoutMs);
    // Gives a timer that fired too early the time to reject the call before a listener is there.
    await new Promise((r) => setTimeout(r, 20));
    root.addInvokeMethodListener(() => "ready");
    expect(await pending).toBe("ready");
  });
});

describe("conversions and equality", () => {
  it("toMap leaves out nulls and the identity keys; toWireMap keeps them", () => {
    const { root } = build({ _c: "Window", _i: 2, w: 10, gone: null, kids: [{ _c: "T", _i: 3, t: "x" }], one: { _c: "T", _i: 4 } });
    // Control 4 has nothing but its identity keys, so it shrinks to an empty map. The null under
    // gone is dropped here and kept in the wire form.
    expect(JSON.parse(JSON.stringify(root.toMap()))).toEqual({ w: 10, kids: [{ t: "x" }], one: {} });
    expect(JSON.parse(JSON.stringify(root.toWireMap()))).toEqual({ _c: "Window", _i: 2, w: 10, gone: null, kids: [{ _c: "T", _i: 3, t: "x" }], one: { _c: "T", _i: 4 } });
    // The text form follows toMap, not the wire form, and puts a space after colons and commas.
    expect(String(root)).toBe('{"w": 10, "kids": [{"t": "x"}], "one": {}}');
  });

  it("equal trees are equal with equal hashes; any difference breaks equality", () => {
    const a = build().root;
    const b = build().root;
    expect(a.equals(b)).toBe(true);
    // Equal controls must have equal hashes, although the two trees share no objects.
    expect(a.hashCode()).toBe(b.hashCode());
    const c = build().root;
    // The tree descends from the View's list to the Row at index 2 and on to index 1 of its list,
    // so node 4 is Text 25. A change this deep must still reach the comparison at the root.
    c.applyPatch([[0, { controls: [1, { 2: [2, { controls: [3, { 1: [4] }] }] }] }], [0, 4, "text", "changed"]]);
    expect(a.equals(c)).toBe(false);
    // Different hashes are not guaranteed for unequal trees in general, so this assertion rests on
    // these two trees not colliding.
    expect(a.hashCode()).not.toBe(c.hashCode());
  });
});
