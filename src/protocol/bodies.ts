/*
 * Gives each protocol body a typed shape: registration, control patches, events and updates,
 * method calls, crash and output notices, and the page's media data. An incoming body passes
 * through a BodyReader, which rejects anything but a map before a field is read, and the checked
 * values then go to the constructor. The constructors check nothing themselves, so code that
 * builds a body directly must supply valid values. No state is shared between bodies, but outgoing
 * maps refer to the values they were given instead of copying them.
 */
import { BodyKey as K, MediaKey as M } from "./wire_keys.ts";
import { BodyReader, type WireMap } from "./wire_map.ts";

// Outgoing bodies build their wire map with toMap() (keys in wire order);
// incoming bodies are parsed with fromJson(), which checks the types and throws
// a ProtocolError naming the body and the key.

export class RegisterClientRequestBody {
  constructor(
    readonly sessionId: string | null,
    readonly pageName: string,
    readonly page: WireMap,
  ) {}

  /**
   * A null session id is still written, so the key is present in the map either way.
   */
  toMap(): WireMap {
    return { [K.sessionId]: this.sessionId, [K.pageName]: this.pageName, [K.page]: this.page };
  }
}

export class RegisterClientResponseBody {
  constructor(
    readonly sessionId: string | null,
    readonly pagePatch: WireMap,
    readonly error: string | null,
  ) {}

  static fromJson(json: unknown): RegisterClientResponseBody {
    const r = new BodyReader("RegisterClientResponseBody", json);
    // A missing session id or error reads as null, but the page patch is required even when an
    // error is given. The reader copies it into a null-prototype map.
    return new RegisterClientResponseBody(r.optionalString(K.sessionId), r.map(K.pagePatch), r.optionalString(K.error));
  }
}

export class PatchControlRequestBody {
  constructor(
    readonly id: number,
    readonly patch: unknown[],
  ) {}

  static fromJson(json: unknown): PatchControlRequestBody {
    const r = new BodyReader("PatchControlRequestBody", json);
    // The id must be a safe integer held as a number; a bigint throws. The list is copied one
    // level deep and its elements are not checked here.
    return new PatchControlRequestBody(r.int(K.id), r.list(K.patch));
  }
}

export class ControlEventBody {
  constructor(
    readonly target: number,
    readonly name: string,
    readonly data: unknown = null,
  ) {}

  toMap(): WireMap {
    // Only undefined turns into null here; 0, false and an empty string are sent unchanged.
    return { [K.target]: this.target, [K.name]: this.name, [K.data]: this.data ?? null };
  }
}

export class UpdateControlBody {
  constructor(
    readonly id: number,
    readonly props: WireMap,
  ) {}

  toMap(): WireMap {
    return { [K.id]: this.id, [K.props]: this.props };
  }
}

/** Seconds a method call waits for its control when the request names no timeout. */
export const DEFAULT_METHOD_TIMEOUT_SECONDS = 10;

export class InvokeMethodRequestBody {
  constructor(
    readonly controlId: number,
    readonly callId: string,
    readonly name: string,
    readonly args: unknown,
    /** How long to wait for the control to take method calls, in milliseconds. */
    readonly timeoutMs: number = DEFAULT_METHOD_TIMEOUT_SECONDS * 1000,
  ) {}

  /**
   * Absent and null timeouts both fall back to the default, giving 10 * 1000 = 10000 ms. A timeout
   * of 3 gives 3000, and 0 stays 0 because ?? replaces only null and undefined.
   */
  static fromJson(json: unknown): InvokeMethodRequestBody {
    const r = new BodyReader("InvokeMethodRequestBody", json);
    const seconds = r.optionalInt(K.timeout) ?? DEFAULT_METHOD_TIMEOUT_SECONDS;
    // Read without a type check, since arguments may be any value; absent ones become null below.
    const args = r.raw(K.args);
    return new InvokeMethodRequestBody(
      r.int(K.controlId),
      r.string(K.callId),
      r.string(K.name),
      args === undefined ? null : args,
      seconds * 1000,
    );
  }
}

export class InvokeMethodResponseBody {
  constructor(
    readonly controlId: number,
    readonly callId: string,
    readonly result: unknown,
    readonly error: string | null,
  ) {}

  /**
   * Both result and error are always written, with an undefined result sent as null.
   */
  toMap(): WireMap {
    return {
      [K.controlId]: this.controlId,
      [K.callId]: this.callId,
      [K.result]: this.result ?? null,
      [K.error]: this.error,
    };
  }
}

export class SessionCrashedBody {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): SessionCrashedBody {
    return new SessionCrashedBody(new BodyReader("SessionCrashedBody", json).string(K.message));
  }
}

export class PythonOutputBody {
  constructor(
    readonly text: string,
    readonly isStderr: boolean = false,
  ) {}

  static fromJson(json: unknown): PythonOutputBody {
    const r = new BodyReader("PythonOutputBody", json);
    // An absent or null flag means ordinary output, while a value that is not a boolean throws.
    return new PythonOutputBody(r.string(K.text), r.optionalBool(K.isStderr, false));
  }
}

export class PaddingData {
  constructor(
    readonly top = 0,
    readonly right = 0,
    readonly bottom = 0,
    readonly left = 0,
  ) {}

  toMap(): WireMap {
    return { [M.top]: this.top, [M.right]: this.right, [M.bottom]: this.bottom, [M.left]: this.left };
  }
}

export type Orientation = "portrait" | "landscape";

export class PageMediaData {
  /**
   * The default paddings are evaluated per call, so each instance gets its own PaddingData
   * objects.
   */
  constructor(
    readonly padding = new PaddingData(),
    readonly viewPadding = new PaddingData(),
    readonly viewInsets = new PaddingData(),
    readonly devicePixelRatio = 0,
    readonly orientation: Orientation = "portrait",
    readonly alwaysUse24HourFormat = false,
  ) {}

  /**
   * The paddings are converted too, so the result holds plain nested maps; isWireMap would not
   * accept a PaddingData instance as a map.
   */
  toMap(): WireMap {
    return {
      [M.padding]: this.padding.toMap(),
      [M.viewPadding]: this.viewPadding.toMap(),
      [M.viewInsets]: this.viewInsets.toMap(),
      [M.devicePixelRatio]: this.devicePixelRatio,
      [M.orientation]: this.orientation,
      [M.alwaysUse24HourFormat]: this.alwaysUse24HourFormat,
    };
  }
}
