// The "parlevo/node" entry: the screen-free core plus the Node-only pieces
// (socket channels, the headless client and the host).

export * from "../src/index.ts";
export { NuvoSocketBackendChannel, registerNodeSocketChannel } from "../src/transport/node_socket_channel.ts";
export { runHeadless, parseHeadlessArgs, HEADLESS_USAGE, type HeadlessOptions } from "./headless.ts";
export { startHost, type HostOptions, type RunningHost } from "./host.ts";
