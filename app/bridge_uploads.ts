// Streamed uploads carried out for the page (the exchange is described in
// src/platform/upload_client_bridge.ts): the page opens an upload, sends its
// chunks in order and closes it to get the server's response.

import type { BridgeModule } from "./bridge_context.ts";
import { guarded, MAX_CHUNK_BYTES, readBody, readJson, RequestRefused, requireParam, sendJson, seqOf } from "./bridge_requests.ts";
import { IdleTable } from "./idle_table.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";
import { NodeUploadClient } from "../src/platform/upload_client_node.ts";
import type { StreamedUpload, UploadResponse } from "../src/platform/upload_client.ts";
import { checkUploadUrl } from "../src/platform/upload_client.ts";
import { describeError, getLogger } from "../src/log.ts";
import { PAGE_ID_HEADER, pageIdOf } from "./page_presence.ts";

const log = getLogger("bridge_uploads");

/** Uploads one page may have open at once (a recording needs one). */
export const MAX_UPLOADS_PER_PAGE = 8;
/** Uploads open at once, all pages together. */
export const MAX_UPLOADS = 64;

interface HostUpload {
  request: StreamedUpload;
  response: Promise<UploadResponse>;
  nextSeq: number;
  failure: string | null;
  id: string;
  page: string;
}

/** Ends an upload at once: its connection dropped where the transport can, else its body ended. */
function drop(request: StreamedUpload): void {
  if (request.abort) request.abort();
  else request.close();
}

export const bridgeUploads: BridgeModule = (router, ctx) => {
  const client = new NodeUploadClient();
  /** Open upload ids by page ("" for requests that name none). */
  const byPage = new Map<string, Set<string>>();
  const forget = (id: string, page: string) => {
    const ids = byPage.get(page);
    ids?.delete(id);
    if (ids?.size === 0) byPage.delete(page);
  };
  const openCount = () => [...byPage.values()].reduce((n, ids) => n + ids.size, 0);
  /** Closed uploads waiting for the server's answer: still the page's, counted and released with it. */
  const closing = new Map<string, HostUpload>();
  const uploads = new IdleTable<HostUpload>((u) => {
    forget(u.id, u.page);
    try {
      u.request.close();
    } catch {
      // already failed
    }
  });
  // A page that went takes its uploads along: dropped, their connections closed.
  ctx.pages?.onGone((page) => {
    for (const id of [...(byPage.get(page) ?? [])]) {
      forget(id, page);
      let upload: HostUpload | undefined = closing.get(id);
      try {
        upload ??= uploads.take(id);
      } catch {
        continue;
      }
      log.debug(`upload ${id} released: its page went`);
      drop(upload.request);
    }
  });

  router.add("POST", bridgeAddress(BridgePath.uploadOpen), guarded(async (req, res, params) => {
    const id = requireParam(params, "id");
    const page = pageIdOf(req.headers[PAGE_ID_HEADER]);
    const body = await readJson(req);
    uploads.assertFree(id);
    if (closing.has(id)) throw new RequestRefused(`Duplicate id ${id}`);
    if ((byPage.get(page)?.size ?? 0) >= MAX_UPLOADS_PER_PAGE) throw new RequestRefused(`Too many uploads open for this page (${MAX_UPLOADS_PER_PAGE})`);
    if (openCount() >= MAX_UPLOADS) throw new RequestRefused(`Too many uploads open (${MAX_UPLOADS})`);
    const method = typeof body.method === "string" && /^[A-Z]+$/.test(body.method) ? body.method : null;
    if (!method) throw new RequestRefused("Invalid upload method");
    if (typeof body.url !== "string") throw new RequestRefused("Missing upload url");
    try {
      checkUploadUrl(body.url);
    } catch (e) {
      throw new RequestRefused(describeError(e));
    }
    const request = client.createRequest(method, body.url);
    const headers = Array.isArray(body.headers) ? body.headers : [];
    for (const h of headers) {
      if (!Array.isArray(h) || typeof h[0] !== "string" || typeof h[1] !== "string") throw new RequestRefused("Invalid upload headers");
      try {
        request.setHeader(h[0], h[1]);
      } catch (e) {
        throw new RequestRefused(describeError(e));
      }
    }
    const upload: HostUpload = { request, response: request.send(), nextSeq: 1, failure: null, id, page };
    upload.response.catch((e) => {
      upload.failure = describeError(e);
    });
    uploads.add(id, upload);
    if (!byPage.has(page)) byPage.set(page, new Set());
    byPage.get(page)!.add(id);
    log.debug(`upload ${id} open: ${method} ${body.url}`);
    sendJson(res, 204);
  }));

  router.add("POST", bridgeAddress(BridgePath.uploadChunk), guarded(async (req, res, params) => {
    const upload = uploads.get(requireParam(params, "id"));
    const seq = seqOf(params);
    const data = await readBody(req, MAX_CHUNK_BYTES);
    if (seq !== upload.nextSeq) throw new RequestRefused(`Chunk ${seq} out of order (expected ${upload.nextSeq})`);
    upload.nextSeq++;
    // A failed request (server gone) takes no more bytes; the close reports why.
    if (upload.failure === null && data.length > 0) upload.request.write(data);
    // The page sends the next chunk only after this answer: waiting for the
    // upload's socket keeps a slow server's backlog out of the host's memory.
    await upload.request.drained?.();
    sendJson(res, 204);
  }));

  router.add("POST", bridgeAddress(BridgePath.uploadAbort), guarded(async (_req, res, params) => {
    const id = requireParam(params, "id");
    const upload = uploads.take(id);
    forget(id, upload.page);
    log.debug(`upload ${id} aborted`);
    drop(upload.request);
    sendJson(res, 204);
  }));

  router.add("POST", bridgeAddress(BridgePath.uploadClose), guarded(async (_req, res, params) => {
    const id = requireParam(params, "id");
    const upload = uploads.take(id);
    closing.set(id, upload);
    upload.request.close();
    try {
      const response = await upload.response;
      const body = await response.text();
      sendJson(res, 200, { status: response.status, body });
    } catch (e) {
      sendJson(res, 200, { error: describeError(e) });
    } finally {
      closing.delete(id);
      forget(id, upload.page);
    }
  }));
};
