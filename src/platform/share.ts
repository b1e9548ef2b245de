// The share sheet facility. Browser: the Web Share API where the browser
// has it (files included), "unavailable" where it does not.

export interface ShareFile {
  /** A local file (read through the host in the browser)… */
  path?: string;
  /** …or the bytes themselves, with their media type. */
  data?: Uint8Array;
  mimeType?: string;
  /** The name the shared file carries. */
  name: string;
}

export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  text?: string;
  title?: string;
  subject?: string;
  uri?: string;
  files?: ShareFile[];
  /** Where a popover share sheet points to. */
  origin?: ShareRect;
  /** iOS activity types left out of the sheet. */
  excludedActivities?: string[];
}

export type ShareStatus = "success" | "dismissed" | "unavailable";

export interface ShareResult {
  status: ShareStatus;
  raw: string;
}

export interface ShareFacility {
  share(request: ShareRequest): Promise<ShareResult>;
}
