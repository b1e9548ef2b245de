/*
 * Checks how loosely typed records from the wire become recording and upload settings, and how an
 * upload address is completed from the page address. The parsers replace most unusable values with
 * defaults, but throw where a value has the wrong shape or a required one is missing. Tables of
 * input and expected result drive the tests, with no state shared between them.
 */
import { describe, expect, it } from "vitest";
import { getFullUploadUrl, parseRecordConfig, parseUploadConfig } from "../../audio_recorder/record_config.ts";

describe("parseRecordConfig", () => {
  // An absent record and an empty one differ: the first stays undefined, the second yields a full
  // set of defaults.
  it("gives the documented defaults for an empty record and none for an absent one", () => {
    expect(parseRecordConfig(undefined)).toBeUndefined();
    expect(parseRecordConfig({})).toEqual({
      encoder: "wav",
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 2,
      device: null,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
      audioInterruption: "pause",
      android: { audioSource: "defaultSource", manageBluetooth: true, muteAudio: false, useLegacy: false, speakerphone: false, audioManagerMode: "normal" },
      ios: { categoryOptions: ["defaultToSpeaker", "allowBluetooth", "allowBluetoothA2DP"], manageAudioSession: true },
    });
  });

  // Names match without regard to case, and an unknown encoder falls back to wav. Numeric text is
  // converted, 1.9 channels are cut to 1, and null means the default. The text "True" counts as
  // true but the number 1 does not.
  it.each([
    [{ encoder: "PCM16BITS" }, { encoder: "pcm16bits" }],
    [{ encoder: "mp3" }, { encoder: "wav" }],
    [{ sample_rate: "16000", channels: 1.9, bit_rate: null }, { sampleRate: 16000, numChannels: 1, bitRate: 128000 }],
    [{ auto_gain: "True", cancel_echo: 1, suppress_noise: true }, { autoGain: true, echoCancel: false, noiseSuppress: true }],
    [{ device: { id: "x", label: "Mic" } }, { device: { id: "x", label: "Mic" } }],
    [{ android_configuration: { audio_source: "VOICERECOGNITION", mute_audio: true } }, { android: expect.objectContaining({ audioSource: "voiceRecognition", muteAudio: true, manageBluetooth: true }) }],
    [{ ios_configuration: { options: ["duckOthers", "nope", "ALLOWAIRPLAY"] } }, { ios: { categoryOptions: ["duckOthers", "allowAirPlay"], manageAudioSession: true } }],
  ])("decodes %j", (input, expected) => {
    // Fields not listed in a row are ignored, but arrays must match in full, which proves that the
    // unknown option "nope" was dropped.
    expect(parseRecordConfig(input)).toMatchObject(expected);
  });

  it.each([
    [{ device: { id: "x" } }, /id.*label/],
    [{ ios_configuration: { options: "duckOthers" } }, /options must be a list/],
    ["wav", /configuration must be a map/],
  ])("refuses %j", (input, message) => {
    expect(() => parseRecordConfig(input)).toThrow(message);
  });

  it("reads maps that arrive as Map and ignores inherited keys", () => {
    expect(parseRecordConfig(new Map([["channels", 1]]))?.numChannels).toBe(1);
    // JSON.parse creates an own key called __proto__ instead of setting the prototype. Copying the
    // keys by plain assignment would turn it into one, and channels would then read as 7 instead
    // of the default 2.
    const sneaky = JSON.parse('{"__proto__": {"channels": 7}}');
    expect(parseRecordConfig(sneaky)?.numChannels).toBe(2);
  });
});

describe("upload record and address", () => {
  // The method defaults to PUT and is upper-cased, and header values become text in a Map.
  it.each([
    [{ upload_url: "/u" }, { method: "PUT", headers: null, fileName: null }],
    [{ upload_url: "/u", method: "patch", headers: { a: 1 }, file_name: "f.wav" }, { method: "PATCH", headers: new Map([["a", "1"]]), fileName: "f.wav" }],
  ])("decodes %j", (input, expected) => {
    expect(parseUploadConfig(input)).toMatchObject(expected);
  });

  // A number is refused, not converted to text.
  it.each([[{}], [{ upload_url: 5 }]])("requires a text upload_url: %j", (input) => {
    expect(() => parseUploadConfig(input)).toThrow(/upload_url/);
  });

  // An address with its own host is kept whole, fragment included. Otherwise the page supplies
  // scheme, host and port but not its path, so "upload" under /app becomes /upload, and the
  // fragment is dropped. A ws page maps to http and wss to https, and an address starting with //
  // takes just the page's scheme.
  it.each([
    ["http://127.0.0.1:8550/app", "https://other.example:9443/p?q=1#f", "https://other.example:9443/p?q=1#f"],
    ["http://127.0.0.1:8550/app", "/upload/rec?id=7#frag", "http://127.0.0.1:8550/upload/rec?id=7"],
    ["http://127.0.0.1:8550/app", "upload", "http://127.0.0.1:8550/upload"],
    ["https://h.example/app/", "//cdn.example/x", "https://cdn.example/x"],
    ["ws://127.0.0.1:8550/ws", "/upload?x=1", "http://127.0.0.1:8550/upload?x=1"],
    ["wss://h.example/ws", "/upload", "https://h.example/upload"],
    // A scheme without a host part leaves only its path: the page's host stays the host.
    ["http://example.com/app", "mailto:a@b", "http://example.com/a@b"],
    ["http://example.com/app", "x:.evil.example/p", "http://example.com/.evil.example/p"],
    ["http://127.0.0.1:8550/app", "https:/upload?x=1", "http://127.0.0.1:8550/upload?x=1"],
  ])("page %s + %s → %s", (page, url, full) => {
    expect(getFullUploadUrl(page, url)).toBe(full);
  });
});
