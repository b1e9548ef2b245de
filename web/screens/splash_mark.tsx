import { useState } from "react";

/** The splash image, 160 px wide; an image that cannot load leaves an empty box of size zero. */
export function SplashMark({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !src) return <div data-testid="splash-empty" style={{ width: 0, height: 0 }} />;
  return <img src={src} alt="" width={160} style={{ height: "auto", display: "block" }} onError={() => setFailed(true)} />;
}
