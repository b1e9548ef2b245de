// Page-level facilities of the browser: key labels, device locales, device
// information, allowed orientations.

import { canonicalLocaleCodes, parseLocale, localeToMap, type Locale, type LocaleConfiguration } from "../utils/locale.ts";

const MODIFIERS = new Set(["Control", "Alt", "AltGraph", "Meta", "Shift", "OS"]);

/** The label of a pressed key as the program expects it ("A", "Enter", "Arrow Up"); undefined for a lone modifier. */
export function keyLabel(key: string): string | undefined {
  if (MODIFIERS.has(key) || key === "" || key === "Unidentified" || key === "Dead") return undefined;
  if ([...key].length === 1) return key.toUpperCase();
  // Named keys: "ArrowUp" -> "Arrow Up", "PageDown" -> "Page Down".
  return key.replace(/([a-z])([A-Z])/g, "$1 $2");
}

export interface KeyboardEventData {
  key: string;
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
}

export function keyboardEventData(e: Pick<KeyboardEvent, "key" | "shiftKey" | "ctrlKey" | "altKey" | "metaKey">): KeyboardEventData | undefined {
  const key = keyLabel(e.key);
  if (key === undefined) return undefined;
  return { key, shift: e.shiftKey, ctrl: e.ctrlKey, alt: e.altKey, meta: e.metaKey };
}

export interface LocaleData {
  language_code: string;
  country_code: string | null;
  script_code: string | null;
}

/** BCP 47 tags ("en-US", "zh-Hant-TW") as the program's locale maps. */
export function localesFromTags(tags: readonly string[]): LocaleData[] {
  const out: LocaleData[] = [];
  for (const tag of tags) {
    let language = tag;
    let script: string | undefined;
    let region: string | undefined;
    try {
      const l = new Intl.Locale(tag);
      language = l.language;
      script = l.script;
      region = l.region;
    } catch {
      const parts = tag.split(/[-_]/);
      language = parts[0] ?? tag;
      region = parts.find((p, i) => i > 0 && /^[A-Za-z]{2}$|^\d{3}$/.test(p));
    }
    const locale = parseLocale({ language_code: language, country_code: region ?? "", script_code: script ?? "" });
    if (locale) out.push(localeToMap(locale));
  }
  return out;
}

export function sameLocales(a: readonly LocaleData[] | undefined, b: readonly LocaleData[]): boolean {
  if (!a || a.length !== b.length) return false;
  return a.every((x, i) => x.language_code === b[i]!.language_code && x.country_code === b[i]!.country_code && x.script_code === b[i]!.script_code);
}

export const DEVICE_ORIENTATIONS = ["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"] as const;
export type DeviceOrientation = (typeof DEVICE_ORIENTATIONS)[number];

/** The allowed orientations from the method's argument: unknown names dropped, null meaning all four. */
export function parseAllowedOrientations(value: unknown): DeviceOrientation[] {
  if (value === null || value === undefined) return [...DEVICE_ORIENTATIONS];
  if (!Array.isArray(value)) return [];
  return DEVICE_ORIENTATIONS.filter((o) => value.some((v) => v === o));
}

/**
 * The Screen Orientation API lock type for a set of allowed orientations,
 * or "any" to unlock. The API can lock one orientation or one pair.
 */
export function orientationLockType(allowed: readonly DeviceOrientation[]): string {
  const has = (o: DeviceOrientation) => allowed.includes(o);
  const portrait = has("portraitUp") || has("portraitDown");
  const landscape = has("landscapeLeft") || has("landscapeRight");
  if ((portrait && landscape) || allowed.length === 0) return "any";
  if (allowed.length === 1) {
    return { portraitUp: "portrait-primary", portraitDown: "portrait-secondary", landscapeLeft: "landscape-primary", landscapeRight: "landscape-secondary" }[allowed[0]!];
  }
  return portrait ? "portrait" : "landscape";
}

/** The processor architectures of Node's names, as the device map lists them. */
const ABIS: Record<string, { abis: string[]; bits: 32 | 64 }> = {
  x64: { abis: ["x86_64"], bits: 64 },
  ia32: { abis: ["x86"], bits: 32 },
  arm64: { abis: ["arm64-v8a"], bits: 64 },
  arm: { abis: ["armeabi-v7a"], bits: 32 },
};

const GIB = 1024 ** 3;

/**
 * The device map of "get_device_info": the keys of the mobile map, with what a
 * browser and its host can tell (null where neither knows: the build
 * properties "board", "bootloader", "display", "fingerprint", "id", "tags",
 * "type", disk sizes the host does not report, and the mobile OS versions), and
 * the browser's own facts under "browser".
 */
export function browserDeviceInfo(nav: Navigator, scr: Screen | undefined, host: Record<string, unknown> | undefined): Record<string, unknown> {
  const uaData = (nav as Navigator & { userAgentData?: { platform?: string; mobile?: boolean; brands?: { brand: string; version: string }[] } }).userAgentData;
  const memory = (nav as Navigator & { deviceMemory?: number }).deviceMemory;
  const brands = uaData?.brands?.filter((b) => !/not.?a.?brand/i.test(b.brand)) ?? [];
  const hostText = (k: string) => (typeof host?.[k] === "string" ? (host[k] as string) : null);
  const hostNumber = (k: string) => (typeof host?.[k] === "number" ? (host[k] as number) : null);
  const totalRam = hostNumber("total_memory") ?? (typeof memory === "number" ? memory * GIB : null);
  const arch = ABIS[hostText("arch") ?? ""];
  const hostname = hostText("hostname");
  return {
    available_ram_size: hostNumber("free_memory"),
    board: null,
    bootloader: null,
    brand: brands[0]?.brand ?? (nav.vendor || null),
    device: hostText("arch"),
    display: null,
    fingerprint: null,
    free_disk_size: hostNumber("free_disk"),
    hardware: hostText("arch"),
    host: hostname,
    id: null,
    is_low_ram_device: totalRam === null ? false : totalRam <= GIB,
    // A browser under automation is the nearest thing to an emulator.
    is_physical_device: nav.webdriver !== true,
    manufacturer: null,
    model: uaData?.platform ?? (nav.platform || null),
    name: hostname,
    physical_ram_size: totalRam,
    product: brands.map((b) => `${b.brand} ${b.version}`).join(", ") || null,
    supported_32_bit_abis: arch?.bits === 32 ? arch.abis : [],
    supported_64_bit_abis: arch?.bits === 64 ? arch.abis : [],
    supported_abis: arch?.abis ?? [],
    system_features: (nav.maxTouchPoints ?? 0) > 0 ? ["android.hardware.touchscreen"] : [],
    tags: null,
    total_disk_size: hostNumber("total_disk"),
    type: null,
    version: {
      base_os: hostText("platform"),
      sdk: null,
      release: hostText("os_release"),
      code_name: null,
      incremental: hostText("os_version"),
      preview_sdk: null,
      security_patch: null,
    },
    locales: localesFromTags(nav.languages ?? [nav.language]),
    browser: {
      user_agent: nav.userAgent,
      platform: uaData?.platform ?? nav.platform ?? "",
      is_mobile: uaData?.mobile ?? /Mobi/i.test(nav.userAgent),
      vendor: nav.vendor ?? "",
      hardware_concurrency: nav.hardwareConcurrency ?? null,
      device_memory: memory ?? null,
      language: nav.language,
      languages: [...(nav.languages ?? [])],
      max_touch_points: nav.maxTouchPoints ?? 0,
      screen_width: scr?.width ?? null,
      screen_height: scr?.height ?? null,
      host: host ?? null,
    },
  };
}

/** The application's lifecycle states, from most to least active. */
export const LIFECYCLE_STATES = ["resumed", "inactive", "hidden", "paused", "detached"] as const;
export type LifecycleState = (typeof LIFECYCLE_STATES)[number];

/** The state a browser page is in: focused and shown, shown, hidden, frozen or gone. */
export function browserLifecycleState(p: { visible: boolean; focused: boolean; frozen?: boolean; unloaded?: boolean }): LifecycleState {
  if (p.unloaded) return "detached";
  if (p.frozen) return "paused";
  if (!p.visible) return "hidden";
  return p.focused ? "resumed" : "inactive";
}

/**
 * The events of going from one state to another, one step at a time, so a
 * jump from resumed to hidden reads "inactive", "hide". Leaving "detached"
 * (a page restored from the back-forward cache) starts again from "paused".
 */
export function lifecycleTransitions(from: LifecycleState, to: LifecycleState): string[] {
  if (from === to) return [];
  if (to === "detached") return [...lifecycleTransitions(from, "paused"), "detach"];
  const start = from === "detached" ? "paused" : from;
  const out: string[] = [];
  let i = LIFECYCLE_STATES.indexOf(start);
  const target = LIFECYCLE_STATES.indexOf(to);
  const down = ["inactive", "hide", "pause"];
  const up = ["resume", "show", "restart"];
  while (i < target) out.push(down[i++]!);
  while (i > target) out.push(up[--i]!);
  return out;
}

/**
 * The application's locale: the configured current locale, else the first
 * device locale that a supported locale matches (language and country first,
 * then language alone), else the first supported locale.
 */
export function resolveAppLocale(config: LocaleConfiguration, device: readonly LocaleData[]): Locale {
  if (config.currentLocale) return config.currentLocale;
  const supported = config.supportedLocales;
  // Device locales arrive with current codes ("he", not "iw"); compare the supported ones so too.
  const codes = supported.map((s) => canonicalLocaleCodes(s));
  for (const d of device) {
    const i = codes.findIndex((c) => c.languageCode === d.language_code && (c.countryCode ?? null) === d.country_code);
    if (i >= 0) return supported[i]!;
  }
  for (const d of device) {
    const i = codes.findIndex((c) => c.languageCode === d.language_code);
    if (i >= 0) return supported[i]!;
  }
  return supported[0]!;
}

/** Waits for a promise at most `ms`; a late settlement is ignored. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what + " timed out")), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
