// Node-only entry points: socket channels, the headless client and the host.

export * from "./index.ts";
export { NuvoSocketBackendChannel, registerNodeSocketChannel } from "./transport/node_socket_channel.ts";
export { runHeadless, parseHeadlessArgs, HEADLESS_USAGE, type HeadlessOptions } from "../app/headless.ts";
export { startHost, type HostOptions, type RunningHost } from "../app/host.ts";
