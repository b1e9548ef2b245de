/*
 * Shows a failure as a full-page column: a title row with a copy button above the details text.
 * The texts come from the caller; the only state kept here is whether the copy notice is open.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import "material-icons/iconfont/filled.css";
import { copyText } from "../../src/platform/copy_text.ts";

/** "Error starting app" / "Error running app" with the details scrolling under a fixed title row. */
export function ErrorScreen({ title, details }: { title: string; details: string }) {
  // Opens the snackbar; its onClose resets the flag, so a later copy can show the notice again.
  const [copied, setCopied] = useState(false);
  // Each side's padding adds the device inset to 8 px, so a 40 px notch gives 48 px. The details
  // box needs minHeight 0 to shrink below its text's height and scroll by itself.
  return (
    <div
      data-testid="error-screen"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        padding: "calc(8px + env(safe-area-inset-top)) calc(8px + env(safe-area-inset-right)) calc(8px + env(safe-area-inset-bottom)) calc(8px + env(safe-area-inset-left))",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", flex: "none" }}>
        <Typography component="h1" variant="subtitle1" sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Button
          variant="text"
          startIcon={<span className="material-icons" style={{ fontSize: 16 }} aria-hidden="true">content_copy</span>}
          onClick={() => {
            // Copies the whole string, including text scrolled out of view; the notice waits for
            // the promise.
            void copyText(details).finally(() => setCopied(true));
          }}
        >
          Copy
        </Button>
      </div>
      <div data-testid="error-details" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Typography component="pre" variant="body2" sx={{ fontSize: 12, whiteSpace: "pre-wrap", wordBreak: "break-word", userSelect: "text", margin: 0, fontFamily: "inherit" }}>
          {details}
        </Typography>
      </div>
      <Snackbar open={copied} autoHideDuration={4000} onClose={() => setCopied(false)} message="Copied to clipboard" anchorOrigin={{ vertical: "bottom", horizontal: "center" }} />
    </div>
  );
}
