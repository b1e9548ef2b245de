// Copying text for the developer's screens (the overlay's trace, the error
// screen's details): the async Clipboard API, else a selection copy, which
// works without the clipboard permission.

export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // no clipboard permission: fall back to a selection copy
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  document.execCommand("copy");
  area.remove();
}
