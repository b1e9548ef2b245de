// A host in a process of its own, for tests that end it the hard way:
//   node --import tsx tests/app/host_process.ts APP DATA_ROOT [crash]
// Prints one JSON line once the program listens; with "crash" it then throws
// an uncaught error.

import fs from "node:fs";
import { startHost } from "../../app/host.ts";

const [appPath, dataRoot, mode] = process.argv.slice(2);
const host = await startHost({ appPath: appPath!, dataRoot: dataRoot!, openBrowser: false, webDir: dataRoot! });
await host.ready;
// Running means its page socket is there.
while (!fs.readdirSync(host.context.appDir).some((n) => n.startsWith("nuvo_"))) await new Promise((r) => setTimeout(r, 20));
console.log(JSON.stringify({ appDir: host.context.appDir, tempDir: host.context.tempDir, state: host.shell.snapshot.state }));
if (mode === "crash") setTimeout(() => { throw new Error("host failure for the test"); }, 50);
