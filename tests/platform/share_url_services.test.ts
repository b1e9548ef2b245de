/*
 * Runs two services against in-memory facilities and checks both what a call answers and what the
 * facility recorded. The share() and launcher() helpers each build a fresh session, start one
 * service on its control and hand back the session merged with the facility. A test may preset the
 * facility's result, calls a method by its wire name through invoke, then reads the recorded
 * requests or launches. Arguments use snake_case keys, while the recorded objects use camelCase
 * ones.
 */
import { describe, expect, it } from "vitest";
import { ShareService, _parseCupertinoActivityTypes } from "../../src/services/share_service.ts";
import { UrlLauncherService } from "../../src/services/url_launcher_service.ts";
import { MemoryShare } from "../../src/platform/share_memory.ts";
import { MemoryUrlLauncher } from "../../src/platform/url_launcher_memory.ts";
import { sessionWith } from "../audio/session_fixture.ts";

function share() {
  const s = sessionWith({ _c: "Share" });
  const facility = new MemoryShare();
  new ShareService(s.control, facility).start();
  return { ...s, facility };
}

function launcher() {
  const s = sessionWith({ _c: "UrlLauncher" });
  const facility = new MemoryUrlLauncher();
  new UrlLauncherService(s.control, facility).start();
  return { ...s, facility };
}

describe("ShareService", () => {
  it("shares a path-only and a data-only file, named after the path's last segment and shared_file", async () => {
    const f = share();
    // The number 300 does not fit in a byte and wraps to 300 - 256 = 44. The trailing space stays
    // in the path, which must still match the file on disk, but is trimmed from the name derived
    // from it.
    const result = await f.invoke("share_files", {
      files: [{ path: "/data/app/rec/memo 1.wav " }, { data: [1, 2, 300], mime_type: "audio/wav" }],
      text: "two files",
    });
    expect(result).toEqual({ status: "success", raw: "shared" });
    expect(f.facility.requests[0]!.files).toEqual([
      { path: "/data/app/rec/memo 1.wav ", name: "memo 1.wav" },
      { data: new Uint8Array([1, 2, 44]), mimeType: "audio/wav", name: "shared_file" },
    ]);
  });

  // A string is not accepted as bytes, a name alone does not make a file, and a single path is not
  // wrapped into a list.
  it.each([
    [{ files: [{ data: "not bytes", mime_type: "x/y" }] }, "data must be Uint8List or List<int>"],
    [{ files: [{ name: "empty" }] }, 'needs "path" or "data"'],
    [{ files: "a.wav" }, "files must be a list"],
  ])("fails share_files with %j", async (args, message) => {
    await expect(share().invoke("share_files", args)).rejects.toThrow(message);
  });

  it("passes text, anchor and exclusions, and answers the sheet's status", async () => {
    const f = share();
    f.facility.result = { status: "dismissed", raw: "closed by user" };
    // The missing height becomes 0. Of the exclusions, the short name passes through, the full
    // activity identifier is mapped to its short name "print", and the unknown "teleport" is
    // dropped without failing the call.
    const result = await f.invoke("share_text", {
      text: "hi",
      subject: "s",
      share_position_origin: { x: 1, y: 2, width: 3 },
      excluded_cupertino_activities: ["airDrop", "teleport", "com.apple.UIKit.activity.Print"],
    });
    expect(result).toEqual({ status: "dismissed", raw: "closed by user" });
    expect(f.facility.requests[0]).toMatchObject({
      text: "hi",
      subject: "s",
      origin: { x: 1, y: 2, width: 3, height: 0 },
      excludedActivities: ["airDrop", "print"],
    });
  });

  it("excludes nothing when no entry matches, and fails unknown methods", async () => {
    // With no match the result is undefined, not an empty list.
    expect(_parseCupertinoActivityTypes(["nope"])).toBeUndefined();
    await expect(share().invoke("share_everything")).rejects.toThrow("Unknown Share method: share_everything");
  });
});

describe("UrlLauncherService", () => {
  // With no mode given, a "_blank" target selects externalApplication, whether it arrives inside
  // the url object or as web_only_window_name. An explicit mode wins over the target and is
  // matched without regard to case, as "INAPPWEBVIEW" shows.
  it.each([
    [{ url: { url: "https://example.com", target: "_blank" } }, "externalApplication", "_blank"],
    [{ url: "https://example.com", web_only_window_name: "_blank" }, "externalApplication", "_blank"],
    [{ url: "https://example.com" }, "platformDefault", null],
    [{ url: "https://example.com", mode: "INAPPWEBVIEW", web_only_window_name: "_blank" }, "inAppWebView", "_blank"],
  ])("launch_url %j opens in mode %s", async (args, mode, target) => {
    const f = launcher();
    expect(await f.invoke("launch_url", args)).toBe(null);
    expect(f.facility.launched[0]).toMatchObject({ url: "https://example.com", options: { mode, target } });
  });

  it("passes the web view and browser settings with their defaults", async () => {
    const f = launcher();
    // Header values are turned into strings, so the number 1 is recorded as "1". Settings left out
    // keep their defaults: DOM storage on, browser title off.
    await f.invoke("launch_url", { url: "https://e.example", web_view_configuration: { enable_javascript: false, headers: { a: 1 } } });
    expect(f.facility.launched[0]!.options).toMatchObject({
      webView: { enableJavaScript: false, enableDomStorage: true, headers: new Map([["a", "1"]]) },
      browser: { showTitle: false },
    });
  });

  it.each([
    ["can_launch_url", { url: "mailto:a@b.example" }, true],
    ["can_launch_url", { url: "gopher://x" }, false],
    ["supports_launch_mode", { mode: "externalApplication" }, true],
    ["supports_close_for_launch_mode", { mode: "inAppWebView" }, false],
    ["open_window", { url: "https://e.example" }, null],
  ])("%s %j answers %s", async (method, args, answer) => {
    expect(await launcher().invoke(method, args)).toBe(answer);
  });

  // A url object that carries just a target counts as having no url, the same as an absent
  // argument.
  it.each([
    ["can_launch_url", { url: { target: "_blank" } }],
    ["launch_url", {}],
  ])("%s without a url fails", async (method, args) => {
    await expect(launcher().invoke(method, args)).rejects.toThrow(/url is required/);
  });

  it("fails unknown methods", async () => {
    await expect(launcher().invoke("teleport")).rejects.toThrow("Unknown UrlLauncher method: teleport");
  });
});
