// In-memory share sheet: keeps the requests and answers a scripted result.

import type { ShareFacility, ShareRequest, ShareResult } from "./share.ts";

export class MemoryShare implements ShareFacility {
  readonly requests: ShareRequest[] = [];
  result: ShareResult = { status: "success", raw: "shared" };

  async share(request: ShareRequest): Promise<ShareResult> {
    this.requests.push(request);
    return { ...this.result };
  }
}
