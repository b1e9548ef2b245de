// Style rules of the layout renderers that address their children (which
// are other controls' elements, so they cannot be styled one by one).
//
// .nv-fill: the child fills the box along both axes (a box with a size and no
//   alignment gives its child tight constraints).
// .nv-stack: every child that is not absolutely positioned shares one grid
//   cell, so layers overlap and the stack is as large as its largest layer.
// .nv-layered: a box with positioned background layers; its content is
//   positioned too (at no specificity), so it paints above them.
// Column children: a child that does not expand keeps its own height (it is
//   never squeezed below its content, as CSS flex items are by default); a
//   column directly inside a column is as tall as its content, since the outer
//   one gives it no height to fill.
// Controls that take all the width a column gives them (tab bars and views, a
//   Container that aligns its child and has no width) widen the column child
//   that holds them, whatever its wrappers: a column is as wide as its widest
//   child. An explicit width still wins over the stretch.

import { installStyleOnce } from "../widgets/document_head.ts";

const CSS = `
.nv-fill>*,.nv-fill>.nv-contents>*{flex:1 1 auto;}
.nv-fill>.nv-contents{flex:none;}
.nv-stack>*,.nv-stack>.nv-contents>*{grid-area:1/1;min-width:0;min-height:0;}
.nv-stack>.nv-contents{display:contents;}
:where(.nv-layered>:not(.nv-layer)){position:relative;}
:where(.nv-column,.nv-view-content)>*{flex-shrink:0;}
:where(.nv-column,.nv-view-content)>.nv-column{min-height:auto!important;}
:where(.nv-column,.nv-view-content)>:where(.nv-tab-bar,.nv-aligned,:has(.nv-tab-bar,.nv-tab-bar-view,.nv-aligned)){align-self:stretch;}
`;

export function installLayoutStyles(doc: Document | undefined = globalThis.document): void {
  installStyleOnce("layout", CSS, doc);
}
