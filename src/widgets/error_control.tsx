import type { CSSProperties } from "react";
import { getLogger } from "../log.ts";

const log = getLogger("ErrorControl");

const boxStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  // Dark enough for both texts to keep a 4.5:1 contrast.
  background: "#b71c1c",
  padding: 5,
  borderRadius: 3,
  userSelect: "text",
  boxSizing: "border-box",
  fontFamily: "Roboto, Helvetica, Arial, sans-serif",
};
const messageStyle: CSSProperties = { color: "#fff", fontSize: 12, whiteSpace: "pre-wrap" };
const detailsStyle: CSSProperties = { color: "rgba(255,255,255,0.85)", fontSize: 11, marginTop: 5, whiteSpace: "pre-wrap" };

export interface ErrorControlProps {
  message: string;
  details?: string | null;
}

/** The red box shown in place of a control that cannot be rendered. */
export function ErrorControl({ message, details }: ErrorControlProps) {
  log.debug(() => "ErrorControl build: " + message);
  return (
    <div role="alert" className="nv-error" style={boxStyle}>
      <span style={messageStyle}>{message}</span>
      {details ? <span style={detailsStyle}>{details}</span> : null}
    </div>
  );
}
