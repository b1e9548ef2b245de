// Browser entry points: the React application host and the core type table.

export * from "./index.ts";
export { NuvoApp, type NuvoAppProps } from "./nuvo_app.tsx";
export { NuvoCoreExtension } from "./nuvo_core_extension.ts";
