// The Material type faces, bundled so text never falls back to another face
// on machines without Roboto. Each weight's files are split by script; the
// browser fetches only the ranges a page uses.

import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/400-italic.css";
import "@fontsource/roboto/500-italic.css";
import "@fontsource/roboto/700-italic.css";
import "@fontsource/roboto-mono/400.css";
import "@fontsource/roboto-mono/500.css";

/** The faces the first screens draw with; each resolves once its Latin range is in. */
const FIRST_FACES = ["400 16px Roboto", "500 16px Roboto"];

/**
 * Loads the faces of the first screens, so the first paint of text is in
 * Roboto, not a fallback that is swapped later. Gives up after `timeoutMs`
 * (a face that cannot load must not keep the page blank).
 */
export async function loadTypeFaces(timeoutMs = 1500): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loads = Promise.all(FIRST_FACES.map((face) => document.fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([loads, new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
  clearTimeout(timer);
}
