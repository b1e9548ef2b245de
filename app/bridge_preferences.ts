// The preferences store for the page (the exchange is described in
// src/platform/preferences_bridge.ts).

import type { BridgeModule } from "./bridge_context.ts";
import { guarded, readJson, RequestRefused, sendJson } from "./bridge_requests.ts";
import { PreferencesStore, StoreFull } from "./preferences_store.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";
import { decodePreference, type EncodedPreference } from "../src/platform/preferences.ts";

/** A request holds one key and one value. */
const MAX_REQUEST_BYTES = 4 * 1024 * 1024;

/**
 * Returns a string field of the request body. An empty string passes; a missing or non-text field
 * is refused, which `guarded` answers with 400.
 */
function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== "string") throw new RequestRefused(`"${name}" must be text`);
  return v;
}

export const bridgePreferences: BridgeModule = (router, ctx) => {
  let opened: PreferencesStore | null = null;
  router.add("POST", bridgeAddress(BridgePath.preferences), guarded(async (req, res) => {
    const body = await readJson(req, MAX_REQUEST_BYTES);
    // Created on the first request and then shared by later ones. No await separates the test from
    // the assignment, so overlapping requests cannot create two stores.
    const store = (opened ??= new PreferencesStore(ctx.supportDir));
    let result: unknown;
    switch (body.op) {
      case "get":
        result = await store.get(text(body, "key"));
        break;
      case "set": {
        const key = text(body, "key");
        try {
          // Decoding serves only as a check: its result is dropped and the value goes to the store
          // still encoded. A value that does not decode becomes a refusal (400) instead of a 500.
          decodePreference(body.value);
        } catch (e) {
          throw new RequestRefused((e as Error).message);
        }
        try {
          result = await store.set(key, body.value as EncodedPreference);
        } catch (e) {
          // Turned into a refusal so the page gets 400 with the text; other store failures pass on
          // and end as 500.
          if (e instanceof StoreFull) throw new RequestRefused(e.message);
          throw e;
        }
        break;
      }
      case "contains":
        result = await store.contains(text(body, "key"));
        break;
      case "keys":
        result = await store.keys(text(body, "prefix"));
        break;
      case "remove":
        result = await store.remove(text(body, "key"));
        break;
      case "clear":
        result = await store.clear();
        break;
      default:
        throw new RequestRefused(`Unknown preferences operation: ${String(body.op)}`);
    }
    // With an undefined `result`, JSON.stringify drops the key and the page receives `{}`.
    sendJson(res, 200, { result });
  }));
};
