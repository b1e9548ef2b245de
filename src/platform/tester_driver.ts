// The Tester's hands: trusted input at a position of the page, screenshots
// and the end of the test page. Under `parlevo test` the page installs the
// host's (tester_driver_bridge.ts); without one the "Tester" service fails
// every call, as an app that is not under test must.

/** Positions are CSS pixels of the page's viewport. */
export interface TesterInput {
  op: "tap" | "long_press" | "click" | "double_click" | "right_click" | "hover" | "drag" | "enter_text";
  x: number;
  y: number;
  /** drag: the move. */
  dx?: number;
  dy?: number;
  /** long_press: how long the finger stays down; drag: the time of the whole move (ms). */
  duration?: number;
  /** drag: the number of moves. */
  steps?: number;
  /** enter_text: replaces what the focused field holds (the position is not clicked). */
  text?: string;
}

export interface TesterScreenshotRequest {
  /** Also write the PNG to the screenshots folder under this name. */
  name?: string;
  /** Part of the page, in CSS pixels of the document. */
  clip?: { x: number; y: number; width: number; height: number };
}

export interface TesterDriver {
  input(request: TesterInput): Promise<void>;
  screenshot(request: TesterScreenshotRequest): Promise<{ png: Uint8Array; path?: string }>;
  /** Ends the test page (after the current call has been answered). */
  teardown(): Promise<void>;
}

/** One control on the page and its top DOM nodes (a control draws no element of its own). */
export interface LocatedControl {
  id: number;
  nodes: readonly Node[];
}

/** The controls mounted on the page, in document order. */
export type ControlLocator = () => LocatedControl[];

export interface TesterFacility {
  driver: TesterDriver;
  locate: ControlLocator;
}

let installed: TesterFacility | null = null;

/** Makes the "Tester" live (null: not under test). */
export function installTester(facility: TesterFacility | null): void {
  installed = facility;
}

export function installedTester(): TesterFacility | null {
  return installed;
}
