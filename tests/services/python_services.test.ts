// The service lifecycle driven by a real Python program through the Python
// peer, over a real Unix socket.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { NuvoCoreExtension } from "../../src/nuvo_core_extension.ts";
import { PageServices } from "../../src/services/page_services.ts";
import { cleanupLater, eventually, makeBackend, sleep } from "../session/session_fixture.ts";
import { ProbeExtension } from "./probe_extension.ts";

const ROOT = resolve(import.meta.dirname, "../..");

describe("services driven by a Python program", () => {
  it("binds, updates, rebinds and releases a service, answering a call made before the binding", async () => {
    const dir = mkdtempSync(join(tmpdir(), "parlevo-services-"));
    cleanupLater(() => rmSync(dir, { recursive: true, force: true }));
    // Backend and program meet at this socket path, which lies in a fresh temporary directory so
    // that runs cannot collide.
    const socket = join(dir, "nuvo.sock");
    const py = spawn("python3", [join(import.meta.dirname, "fixtures/probe_app.py")], {
      env: { ...process.env, PYTHONPATH: join(ROOT, "python"), NUVO_SERVER_UDS_PATH: socket },
      stdio: ["ignore", "ignore", "pipe"],
    });
    // Collected only to be added to the error message if the program does not finish.
    let stderr = "";
    py.stderr.on("data", (d) => (stderr += String(d)));
    cleanupLater(() => py.kill());

    const ext = new ProbeExtension();
    const { backend, out } = makeBackend(socket, { extensions: [ext], coreExtension: new NuvoCoreExtension() });
    backend.updatePageSize({ width: 800, height: 600 });
    backend.onRouteUpdated("/"); // connects, retrying until the program listens

    // Play the page renderer, but start late: the program's first call is already waiting.
    await eventually(() => !backend.isLoading, "registration");
    // Gives the program time to make its first call while no service exists. The empty journal
    // then shows that registering alone creates none.
    await sleep(300);
    expect(ext.journal).toEqual([]);
    const services = new PageServices(backend);
    const page = backend.page;
    // Subscribed before the first reconcile, so no later change is missed; the explicit call below
    // handles the state the page already has.
    const unsubscribe = page.subscribe(() => services.reconcile(page));
    services.reconcile(page);
    cleanupLater(() => {
      unsubscribe();
      services.dispose();
    });

    await eventually(() => out.includes("done"), "the program to finish", 10_000).catch((e) => {
      throw new Error(`${e.message}; output ${JSON.stringify(out)}; stderr ${stderr}`);
    });
    // The third call fails with the probe's own message and the program goes on, so a failed
    // method does not end the service.
    expect(out).toEqual(["echo1 1 v1 1", "echo2 v2 1", "error Unknown Probe method: teleport", "echo3 2", "done"]);
    // Updates are filtered out because their number depends on how changes arrive; only creation
    // and release have a fixed order.
    const lifecycle = ext.journal.filter(([event]) => event !== "update").map(([event, , instance]) => `${event} ${instance}`);
    // The first instance is released before the second starts. The cleanup has not run yet, so the
    // second release came from the program's own changes and not from services.dispose().
    expect(lifecycle).toEqual(["init 1", "dispose 1", "init 2", "dispose 2"]);
    expect(ext.journal.filter(([event, , i]) => event === "update" && i === 1).length).toBeGreaterThan(0);
  });
});
