/*
 * Renders a stateless layer that covers its container, with content chosen from `isError` and
 * `message` on each render. The colors and text style come from the MUI theme, so it must be
 * rendered where the intended theme is provided.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import type { Ref } from "react";

export interface LoadingPageProps {
  isError: boolean;
  message: string;
  ref?: Ref<HTMLDivElement>;
}

/** The startup screen (a spinner and a message) or the error screen, centred on the surface color. */
export function LoadingPage({ isError, message, ref }: LoadingPageProps) {
  const theme = useTheme();
  const surface = theme.palette.background.default;
  const small = { ...theme.typography.body2, fontSize: 12 };
  // Stays null for an error with an empty message, which leaves just the plain surface.
  let content = null;
  if (!isError) {
    // MUI draws the spinner in a 44-unit view box, so thickness is in those units: (3 / 30) * 44 =
    // 4.4, which at size 30 gives a 3 px stroke.
    content = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <CircularProgress size={30} thickness={(3 / 30) * 44} role="progressbar" aria-label="Loading" />
        {message ? <div style={{ ...small, marginTop: 10, color: theme.palette.text.primary }}>{message}</div> : null}
      </div>
    );
  } else if (message) {
    const bg = theme.palette.error.light ?? theme.palette.error.main;
    const fg = theme.palette.error.contrastText;
    content = (
      <div role="alert" style={{ margin: 20, padding: 10, borderRadius: 8, background: bg, display: "flex", alignItems: "flex-start", gap: 8 }}>
        <span className="material-icons-outlined" aria-hidden style={{ fontSize: 30, color: fg, lineHeight: 1 }}>
          error_outline
        </span>
        <div style={{ ...small, color: fg, whiteSpace: "pre-wrap", userSelect: "text", overflowWrap: "anywhere" }}>{message}</div>
      </div>
    );
  }
  // Absolute with inset 0 fills the nearest positioned ancestor, so that ancestor determines the
  // area covered.
  return (
    <div
      ref={ref}
      className="nv-loading-page"
      data-loading={isError ? "error" : "loading"}
      style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: surface, zIndex: 1000 }}
    >
      {content}
    </div>
  );
}
