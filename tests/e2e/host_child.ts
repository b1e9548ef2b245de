// A host in a process of its own, so a test can watch its memory:
//   node --import tsx tests/e2e/host_child.ts APP DATA_ROOT ENV_JSON
// Prints one JSON line {url, pid, dataDir} once it serves, and ends with the
// program's exit code.

import { startHost } from "../../app/host.ts";

const [appPath, dataRoot, envJson] = process.argv.slice(2);
const host = await startHost({ appPath: appPath!, dataRoot: dataRoot!, openBrowser: false, env: JSON.parse(envJson ?? "{}"), forwardOutput: () => {} });
console.log(JSON.stringify({ url: host.url, pid: process.pid, dataDir: host.context.dataDir }));
const code = await host.exited;
await host.stop();
process.exit(code);
