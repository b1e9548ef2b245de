// The Tester's hands through the host: the host sends the input through the
// DevTools connection of the window it started (app/bridge_tester.ts).

import { bridgePost } from "./host_bridge.ts";
import { BridgePath } from "./bridge_paths.ts";
import type { TesterDriver, TesterInput, TesterScreenshotRequest } from "./tester_driver.ts";

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class BridgeTesterDriver implements TesterDriver {
  async input(request: TesterInput): Promise<void> {
    await bridgePost(BridgePath.testerInput, undefined, request);
  }

  async screenshot(request: TesterScreenshotRequest): Promise<{ png: Uint8Array; path?: string }> {
    const answer = await bridgePost<{ data: string; path?: string }>(BridgePath.testerScreenshot, undefined, request);
    return { png: fromBase64(answer.data), ...(answer.path ? { path: answer.path } : {}) };
  }

  async teardown(): Promise<void> {
    await bridgePost(BridgePath.testerTeardown, undefined, {});
  }
}
