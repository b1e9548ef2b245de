import { useState } from "react";
import { NuvoCoreExtension } from "./nuvo_core_extension.ts";
import { NuvoAppHost, type NuvoAppProps } from "./controls/nuvo_app_host.tsx";

export type { NuvoAppProps } from "./controls/nuvo_app_host.tsx";

/**
 * The application host: owns one session, made on first render and disposed
 * with the host, and renders its page control. The core control table comes
 * last in the session's extensions.
 */
export function NuvoApp(props: NuvoAppProps) {
  const [core] = useState(() => new NuvoCoreExtension());
  return <NuvoAppHost {...props} coreExtension={core} />;
}
