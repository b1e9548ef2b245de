// Sensors and device-state services on in-memory facilities: when the sensor
// streams open and restart, the shake rule, event subscriptions that follow
// the event flags, and each service's methods and failures.

import { describe, expect, it } from "vitest";
import { AccelerometerService, BarometerService, MagnetometerService } from "../../src/services/sensors/base_sensor_service.ts";
import { ShakeDetectorService } from "../../src/services/sensors/shake_detector_service.ts";
import { BatteryService } from "../../src/services/battery_service.ts";
import { ConnectivityService } from "../../src/services/connectivity_service.ts";
import { ScreenBrightnessService } from "../../src/services/screen_brightness_service.ts";
import { WakelockService } from "../../src/services/wakelock_service.ts";
import { HapticFeedbackService } from "../../src/services/haptic_feedback_service.ts";
import { SemanticsServiceControl } from "../../src/services/semantics_service.ts";
import { BrowserContextMenuService } from "../../src/services/browser_context_menu_service.ts";
import { TesterService } from "../../src/services/tester_service.ts";
import { MemorySensors } from "../../src/platform/sensors_memory.ts";
import { MemoryBattery } from "../../src/platform/battery_memory.ts";
import { MemoryConnectivity } from "../../src/platform/connectivity_memory.ts";
import { MemoryScreenBrightness } from "../../src/platform/screen_brightness_memory.ts";
import { MemoryContextMenu, MemoryHaptics, MemorySemantics, MemoryWakelock } from "../../src/platform/device_behaviour_memory.ts";
import { NuvoDateTime } from "../../src/protocol/ext_values.ts";
import { currentConnectivity } from "../../src/platform/connectivity_browser.ts";
import { sessionWith, settle } from "../audio/session_fixture.ts";

/**
 * The last three digits are microseconds beyond the millisecond: the value splits into
 * 1_700_000_000_123 ms and 456 µs, which shows whether the fine part survives.
 */
const reading = { x: 1, y: 2, z: 3, timestampUs: 1_700_000_000_123_456 };

describe("motion sensors", () => {
  // Starts an accelerometer service on a fresh session and facility. The session's own members are
  // spread into the result, so tests reach control and events() directly beside the service.
  function sensor(props: Record<string, unknown>) {
    const s = sessionWith({ _c: "Accelerometer", ...props });
    const facility = new MemorySensors();
    const service = new AccelerometerService(s.control, facility);
    service.start();
    return { ...s, facility, service };
  }

  it("opens no stream until the program listens, then one with the interval", () => {
    const f = sensor({});
    expect(f.facility.opened).toEqual([]);
    f.control.updateProperties({ on_reading: true });
    // Changing the control's properties does not reach the service in this setup; the test calls
    // update() itself so that the service looks at the flags and the interval again.
    f.service.update();
    expect(f.facility.opened.map((o) => o.intervalMs)).toEqual([200]);
  });

  it("restarts for a new interval and not for an update that changes nothing", () => {
    const f = sensor({ on_reading: true });
    f.service.update();
    expect(f.facility.opened.length).toBe(1);
    f.control.updateProperties({ interval: 50 });
    f.service.update();
    // The opened list also keeps cancelled streams, so it reads as a history: the 200 ms stream
    // was closed and one of 50 ms took its place.
    expect(f.facility.opened.map((o) => [o.intervalMs, o.cancelled])).toEqual([[200, true], [50, false]]);
  });

  // A negative interval falls back to the default of 200 ms, and a duration object is converted,
  // one second giving 1000 ms.
  it.each([[-5, 200], [{ seconds: 1 }, 1000]])("takes interval %j as %i ms", (interval, ms) => {
    expect(sensor({ on_reading: true, interval }).facility.opened[0]!.intervalMs).toBe(ms);
  });

  it("sends readings and errors as the flags ask; the first error ends the stream with cancel-on-error", async () => {
    const f = sensor({ on_reading: true, on_error: true });
    const stream = f.facility.live("accelerometer")!;
    stream.add(reading);
    stream.addError(new Error("NotReadableError: Could not connect to a sensor"));
    // This reading comes after the error and must be dropped, which is why the expected list holds
    // one reading only.
    stream.add(reading);
    // Delivery is asynchronous, so events are compared only after the pending work has run.
    await settle();
    expect(f.events()).toEqual([
      ["reading", { x: 1, y: 2, z: 3, timestamp: reading.timestampUs }],
      ["error", { message: "NotReadableError: Could not connect to a sensor" }],
    ]);
    expect(f.facility.opened[0]!.cancelled).toBe(true);
  });

  it("stamps magnetometer and barometer readings with a date-time", async () => {
    for (const [Service, kind, type] of [[MagnetometerService, "magnetometer", "Magnetometer"], [BarometerService, "barometer", "Barometer"]] as const) {
      const s = sessionWith({ _c: type, on_reading: true });
      const facility = new MemorySensors();
      new Service(s.control, facility).start();
      // The added pressure lets one object serve both services in the loop, as the barometer needs
      // a field that the shared reading lacks.
      facility.live(kind)!.add({ ...reading, pressure: 1013.2 });
      await settle();
      const data = s.events("reading")[0]![1] as { timestamp: NuvoDateTime };
      expect(data.timestamp).toEqual(new NuvoDateTime(1_700_000_000_123, 456));
    }
  });

  it("logs a sensor that cannot be opened and sends nothing", () => {
    const s = sessionWith({ _c: "Barometer", on_reading: true, on_error: true });
    const facility = new MemorySensors();
    facility.missing.add("barometer");
    // The failure to open must stay inside start(). Although on_error is set, it is not turned
    // into an error event either; that event is for streams that did open.
    expect(() => new BarometerService(s.control, facility).start()).not.toThrow();
    expect(s.events()).toEqual([]);
  });
});

describe("ShakeDetector", () => {
  // Runs the shake service on a clock held in a local variable, so a test places jolts at exact
  // times without waiting for them.
  function detector(props: Record<string, unknown> = {}) {
    const s = sessionWith({ _c: "ShakeDetector", on_shake: true, ...props });
    const facility = new MemorySensors();
    let now = 10_000;
    const service = new ShakeDetectorService(s.control, facility, () => now);
    service.start();
    const jolt = async (atMs: number, g = 3) => {
      // The clock is moved before the reading goes in, so the service sees the new time while
      // handling it. The reading's own timestamp is the same moment in microseconds.
      now = atMs;
      // The strength is given in g and converted to m/s² along one axis, so the length of the
      // vector equals the strength: 3 g becomes 29.41995.
      facility.live("accelerometer")!.add({ x: g * 9.80665, y: 0, z: 0, timestampUs: atMs * 1000 });
      await settle(1);
    };
    return { ...s, jolt };
  }

  it("sends shake for one jolt above 2.7 g, once for two jolts 300 ms apart, not for 2.5 g", async () => {
    const f = detector();
    await f.jolt(11_000, 2.5);
    await f.jolt(12_000);
    // Only 300 ms after the counted jolt, so it belongs to the same shake and adds no second
    // event. The 2.5 g jolt at 11,000 stayed below the threshold.
    await f.jolt(12_300);
    expect(f.events("shake").length).toBe(1);
  });

  it("with a minimum of 3 sends on the third counted jolt within 3 seconds, and again on a fourth", async () => {
    const f = detector({ minimum_shake_count: 3 });
    // The jolts are 600 ms apart, far enough to count separately and close enough to add up. The
    // third, at 12,200, reaches the minimum.
    for (const t of [11_000, 11_600, 12_200]) await f.jolt(t);
    expect(f.events("shake").length).toBe(1);
    await f.jolt(12_800);
    // Sending an event does not clear the count: the jolt at 12,800 is the fourth and still meets
    // the minimum, so it sends again.
    expect(f.events("shake").length).toBe(2);
    // After a quiet spell past the reset time the count starts again.
    await f.jolt(20_000);
    // The jolt at 20,000 comes 7,200 ms after the last one. The count restarts at one, below the
    // minimum of three, so nothing is added.
    expect(f.events("shake").length).toBe(2);
  });
});

describe("device state services", () => {
  it("Battery: level, state, save mode; no level is none; state changes only while listened to", async () => {
    const s = sessionWith({ _c: "Battery" });
    const battery = new MemoryBattery();
    const service = new BatteryService(s.control, battery);
    service.start();
    expect([await s.invoke("get_battery_level"), await s.invoke("get_battery_state"), await s.invoke("is_in_battery_save_mode")]).toEqual([80, "discharging", false]);
    battery.levelValue = null;
    expect(await s.invoke("get_battery_level")).toBeNull();
    // Nobody listens yet, so this change must leave no event, not even a late one once the flag is
    // turned on.
    battery.change("charging");
    s.control.updateProperties({ on_state_change: true });
    service.update();
    battery.change("full");
    s.control.updateProperties({ on_state_change: false });
    service.update();
    battery.change("discharging");
    // Of three changes only "full" fell between turning the flag on and turning it off.
    expect(s.events("state_change")).toEqual([["state_change", { state: "full" }]]);
    await expect(s.invoke("get_level")).rejects.toThrow("Unknown Battery method: get_level");
  });

  it("Connectivity: the current kinds and changes while listened to", async () => {
    const s = sessionWith({ _c: "Connectivity", on_change: true });
    const net = new MemoryConnectivity();
    new ConnectivityService(s.control, net).start();
    expect(await s.invoke("get_connectivity")).toEqual(["wifi"]);
    // The change is delivered within this call, so the event can be checked without settling
    // first.
    net.change(["none"]);
    expect(s.events("change")).toEqual([["change", { connectivity: ["none"] }]]);
    // Being offline wins over a reported type of wifi. Online without a known type gives "other",
    // and "cellular" is renamed to "mobile".
    expect([currentConnectivity(false, "wifi"), currentConnectivity(true, undefined), currentConnectivity(true, "cellular")]).toEqual([["none"], ["other"], ["mobile"]]);
  });

  it("ScreenBrightness: setters need a value; the application brightness and its change events", async () => {
    const s = sessionWith({ _c: "ScreenBrightness", on_application_screen_brightness_change: true });
    const b = new MemoryScreenBrightness();
    new ScreenBrightnessService(s.control, b).start();
    await expect(s.invoke("set_application_screen_brightness", {})).rejects.toThrow("Invalid argument (value): Must not be null");
    // A value of the wrong kind is treated like a missing one: a string is not read as a boolean
    // and fails with the same message as null.
    await expect(s.invoke("set_auto_reset", { value: "yes" })).rejects.toThrow("Must not be null");
    await s.invoke("set_application_screen_brightness", { value: 0.25 });
    expect(await s.invoke("get_application_screen_brightness")).toBe(0.25);
    // The reset reports a change of its own: the events show 0.25 from the setter, then 0.5 as the
    // level returned to.
    await s.invoke("reset_application_screen_brightness");
    expect(s.events("application_screen_brightness_change")).toEqual([
      ["application_screen_brightness_change", { brightness: 0.25 }],
      ["application_screen_brightness_change", { brightness: 0.5 }],
    ]);
    await s.invoke("set_animate", { value: false });
    expect(await s.invoke("is_animate")).toBe(false);
  });

  it("Wakelock, HapticFeedback, BrowserContextMenu do what they are asked", async () => {
    const w = sessionWith({ _c: "Wakelock" });
    const lock = new MemoryWakelock();
    const ws = new WakelockService(w.control, lock);
    ws.start();
    await w.invoke("enable");
    expect(await w.invoke("is_enabled")).toBe(true);
    // Stopping the service must also give up a lock the program left enabled. The release finishes
    // asynchronously, hence the settle before the check.
    ws.stop();
    await settle();
    expect(lock.enabled).toBe(false);

    const h = sessionWith({ _c: "HapticFeedback" });
    const haptics = new MemoryHaptics();
    new HapticFeedbackService(h.control, haptics).start();
    // These methods have no result to give, so the program receives null, and the facility's
    // record shows that both ran in order.
    for (const m of ["heavy_impact", "selection_click"]) expect(await h.invoke(m)).toBeNull();
    expect(haptics.performed).toEqual(["heavy_impact", "selection_click"]);
    await expect(h.invoke("buzz")).rejects.toThrow("Unknown HapticFeedback method: buzz");

    const c = sessionWith({ _c: "BrowserContextMenu" });
    const menu = new MemoryContextMenu();
    new BrowserContextMenuService(c.control, menu).start();
    await c.invoke("disable_menu");
    expect(menu.enabled).toBe(false);
    await c.invoke("enable_menu");
    expect(menu.enabled).toBe(true);
  });

  it("SemanticsService: announcements with direction and assertiveness, and the feature flags", async () => {
    const s = sessionWith({ _c: "SemanticsService" });
    const sem = new MemorySemantics();
    new SemanticsServiceControl(s.control, sem).start();
    // The message is a number here and is announced as the text "42".
    await s.invoke("announce_message", { message: 42, rtl: true, assertiveness: "assertive" });
    await s.invoke("announce_message", { message: "hi", rtl: false });
    // Direction has no default, unlike assertiveness, which falls back to "polite". The refused
    // call must not add a third announcement.
    await expect(s.invoke("announce_message", { message: "x" })).rejects.toThrow("rtl is required");
    expect(sem.announcements).toEqual([
      { message: "42", rtl: true, assertiveness: "assertive" },
      { message: "hi", rtl: false, assertiveness: "polite" },
    ]);
    // Keys are sorted before comparing, so the check fixes which flags exist but not their order.
    expect(Object.keys((await s.invoke("get_accessibility_features")) as object).sort()).toEqual(
      ["accessible_navigation", "bold_text", "disable_animations", "high_contrast", "invert_colors", "on_off_switch_labels", "reduce_motion", "supports_announcements"],
    );
  });

  it("Tester: every method fails outside a test harness; unknown names say so", async () => {
    const s = sessionWith({ _c: "Tester" });
    new TesterService(s.control).start();
    // A known method fails because of where it runs, an unknown one because of its name. The two
    // messages let a program tell a typing error from a missing harness.
    await expect(s.invoke("tap", { finder_id: 1 })).rejects.toThrow("not running under a test harness");
    await expect(s.invoke("shake")).rejects.toThrow("Unknown Tester method: shake");
  });
});
