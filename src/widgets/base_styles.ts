// The few global style rules the wrappers rely on, installed once per document.
//
// .nv-box: a wrapper box whose child fills it (a sized box gives its child
// tight constraints, as the toolkit's sized box does). Anchors of scroll keys
// are display: contents, so their children count as the box's children.

import { installStyleOnce } from "./document_head.ts";

const CSS = `
.nv-box{display:flex;flex-direction:column;box-sizing:border-box;}
.nv-box>*,.nv-box>.nv-contents>*{flex:1 1 auto;}
.nv-box>.nv-contents{flex:none;}
@keyframes nv-page-in-fadeUpwards{from{opacity:0;transform:translateY(25%);}to{opacity:1;transform:none;}}
@keyframes nv-page-in-openUpwards{from{clip-path:inset(100% 0 0 0);transform:translateY(5%);}to{clip-path:inset(0);transform:none;}}
@keyframes nv-page-in-zoom{from{opacity:0;transform:scale(0.85);}to{opacity:1;transform:none;}}
@keyframes nv-page-in-fadeForwards{from{opacity:0;transform:translateX(25%);}to{opacity:1;transform:none;}}
@keyframes nv-page-in-predictive{from{opacity:0;transform:translateX(25%);}to{opacity:1;transform:none;}}
@keyframes nv-page-in-cupertino{from{transform:translateX(100%);}to{transform:none;}}
@keyframes nv-page-in-dialog{from{transform:translateY(100%);}to{transform:none;}}
`;

export function installBaseStyles(doc: Document | undefined = globalThis.document): void {
  installStyleOnce("base", CSS, doc);
}
