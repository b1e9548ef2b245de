// A service type for tests: "Probe" records every lifecycle call of every
// instance in one shared journal and answers two methods, so a test can see
// which object served which control and when.

import type { Control } from "../../src/models/control.ts";
import { NuvoExtensionBase } from "../../src/nuvo_extension.ts";
import { NuvoService } from "../../src/nuvo_service.ts";

export type JournalEntry = [event: "init" | "update" | "dispose", id: number, instance: number];

export class ProbeService extends NuvoService {
  private readonly handler = async (name: string, args: unknown) => {
    if (name === "echo") return { echoed: args, value: this.control.get("value") ?? null, instance: this.instance };
    if (name === "fail") throw new Error("probe failed on purpose");
    throw new Error(`Unknown Probe method: ${name}`);
  };

  constructor(
    control: Control,
    private readonly journal: JournalEntry[],
    readonly instance: number,
  ) {
    super(control);
  }

  override init(): void {
    this.journal.push(["init", this.control.id, this.instance]);
    this.control.addInvokeMethodListener(this.handler);
  }

  override update(): void {
    this.journal.push(["update", this.control.id, this.instance]);
    if (this.control.get("explode") === true) throw new Error("update exploded");
  }

  override dispose(): void {
    this.journal.push(["dispose", this.control.id, this.instance]);
    this.control.removeInvokeMethodListener(this.handler);
  }
}

/** Serves "Probe" (and, when asked, "Window") with journaled services. */
export class ProbeExtension extends NuvoExtensionBase {
  readonly journal: JournalEntry[] = [];
  private instances = 0;

  constructor(private readonly types: readonly string[] = ["Probe"]) {
    super();
  }

  override createService(control: Control): NuvoService | undefined {
    if (!this.types.includes(control.type)) return undefined;
    return new ProbeService(control, this.journal, ++this.instances);
  }

  /** Journal entries since the last call. */
  private read = 0;
  take(): JournalEntry[] {
    const out = this.journal.slice(this.read);
    this.read = this.journal.length;
    return out;
  }
}
