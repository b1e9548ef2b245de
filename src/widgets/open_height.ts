// Whether a control is offered an unbounded height, as a column or a
// vertically scrolling view offers it to a child that does not expand. The
// layout's own sizes cannot tell: inside a scrolling region every box is as
// tall as its content, so a probe of 100 % height measures the content.

function grows(el: HTMLElement): boolean {
  return /^[1-9]/.test(el.style.flexGrow) || /^[1-9]/.test(el.style.flex);
}

/**
 * Walks up from `el` to the nearest box that decides its height: a fixed
 * height bounds it, a column or vertical scroll view leaves it open unless the
 * step below it expands, a horizontal scroll view or the page bounds it.
 */
export function heightLeftOpen(el: HTMLElement): boolean {
  let child: HTMLElement = el;
  for (let p = el.parentElement; p; child = p, p = p.parentElement) {
    if (/px$/.test(child.style.height)) return false;
    if (p.classList.contains("nv-scroll")) return p.getAttribute("data-scroll-axis") !== "horizontal";
    if (p.classList.contains("nv-column") || p.classList.contains("nv-view")) return !grows(child);
  }
  return false;
}
