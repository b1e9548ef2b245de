"""Device services: preferences, storage paths, the clipboard, the file
picker, sensors and the shake detector, battery, connectivity, brightness,
the wake lock, haptics, announcements, the browser's context menu, the
tester, the window and a window drag area. Every button shows the answer it
got (or the error) in the text under it."""

from parlevo_peer import Control, MethodCallError

from gallery_kit import layout, sample, section

ROUTE = "/services"
TITLE = "Device services"


def build(page, log):
    names = ["SharedPreferences", "StoragePaths", "Clipboard", "FilePicker", "Accelerometer", "Gyroscope",
             "Barometer", "ShakeDetector", "Battery", "Connectivity", "ScreenBrightness", "Wakelock",
             "HapticFeedback", "SemanticsService", "BrowserContextMenu", "Tester"]
    existing = {c.type: c for c in page.services}
    s = {}
    for name in names:
        s[name] = existing.get(name) or Control(name)
        if name not in existing:
            page.services.append(s[name])
    for sensor in ("Accelerometer", "Gyroscope", "Barometer"):
        s[sensor].props.update(interval=100, cancel_on_error=False)
    if page.props.get("window") is None:
        page.props["window"] = Control("Window")
    window = page.props["window"]

    def cell(name, buttons, initial="—"):
        """A sample: its buttons and the text that shows their answers."""
        out = Control("Text", key="out-" + name, value=initial, selectable=True, size=13)
        row = []
        for label, call in buttons:
            async def clicked(e, call=call):
                try:
                    value = await call()
                    text = repr(value)
                except MethodCallError as ex:
                    text = "error: " + str(ex)
                out.update(value=text)
            row.append(log.on(Control("OutlinedButton", content=label), "click", name="%s:%s" % (name, label), handler=clicked))
        return sample(name, layout("Column", spacing=6, tight=True, controls=[
            layout("Row", wrap=True, spacing=8, controls=row), out]))

    def invoke(name, method, args=None):
        return lambda: s[name].invoke(method, args, timeout=30)

    counter = {"n": 0}

    async def save_pref():
        counter["n"] += 1
        await s["SharedPreferences"].invoke("set", {"key": "gallery.count", "value": counter["n"]})
        return await s["SharedPreferences"].invoke("get", {"key": "gallery.count"})

    async def pick_files():
        files = await s["FilePicker"].invoke("pick_files", {"allow_multiple": True}, timeout=120)
        return [(f["name"], f["size"]) for f in files]

    reading_text = Control("Text", key="out-sensor-reading", value="no reading yet", size=13)
    error_text = Control("Text", key="out-sensor-error", value="no sensor error", size=13)

    def on_reading(e):
        reading_text.update(value="%s reading x=%.2f y=%.2f z=%.2f" % (e.control.type, e.data["x"], e.data["y"], e.data["z"]))

    def on_sensor_error(e):
        error_text.update(value="%s error: %s" % (e.control.type, e.data["message"]))

    for sensor in ("Accelerometer", "Gyroscope", "Barometer"):
        log.on(s[sensor], "reading", handler=on_reading)
        log.on(s[sensor], "error", handler=on_sensor_error)
    shakes = {"n": 0}
    shake_text = Control("Text", key="out-shake", value="shakes: 0", size=13)

    def shaken(e):
        shakes["n"] += 1
        shake_text.update(value="shakes: %d" % shakes["n"])

    log.on(s["ShakeDetector"], "shake", handler=shaken)

    async def listen_again():
        # A new interval restarts the sensor streams.
        s["Accelerometer"].update(interval=150 if s["Accelerometer"].props.get("interval") == 100 else 100)
        return "listening"

    features = Control("Text", key="out-features", value="", size=13)

    async def announce():
        await s["SemanticsService"].invoke("announce_message", {"message": "Saved", "rtl": False, "assertiveness": "assertive"})
        f = await s["SemanticsService"].invoke("get_accessibility_features")
        features.update(value=", ".join(k for k, v in f.items() if v) or "none")
        return "announced"

    drag = log.on(Control("WindowDragArea", content=Control(
        "Container", padding=16, border_radius=8, bgcolor="primaryContainer",
        content=Control("Text", value="Drag the window here"))), "drag_start", "drag_end", "double_tap", name="drag-area")

    async def window_state():
        await window.invoke("center")
        return {k: window.props.get(k) for k in ("width", "height")}

    return [
        section("Storage",
                cell("SharedPreferences", [("Save a count", save_pref),
                                           ("Keys", invoke("SharedPreferences", "get_keys", {"key_prefix": "gallery."}))]),
                cell("StoragePaths", [("Documents", invoke("StoragePaths", "get_application_documents_directory")),
                                      ("Console log", invoke("StoragePaths", "get_console_log_filename"))]),
                cell("Clipboard", [("Copy", invoke("Clipboard", "set", {"data": "copied from the gallery"})),
                                   ("Paste", invoke("Clipboard", "get"))])),
        section("Files",
                cell("FilePicker", [("Pick files", pick_files),
                                    ("Save a file", invoke("FilePicker", "save_file", {"src_bytes": b"gallery", "file_name": "gallery.txt"}))])),
        section("Sensors",
                sample("Sensors", layout("Column", spacing=6, tight=True, controls=[
                    log.on(Control("OutlinedButton", content="Listen again"), "click", name="sensors:again",
                           handler=lambda e: listen_again()),
                    reading_text, error_text])),
                sample("ShakeDetector", shake_text)),
        section("Device state",
                cell("Battery", [("Level", invoke("Battery", "get_battery_level")),
                                 ("State", invoke("Battery", "get_battery_state"))]),
                cell("Connectivity", [("Connection", invoke("Connectivity", "get_connectivity"))]),
                cell("ScreenBrightness", [("Dim the page", invoke("ScreenBrightness", "set_application_screen_brightness", {"value": 0.8})),
                                          ("Reset", invoke("ScreenBrightness", "reset_application_screen_brightness")),
                                          ("System", invoke("ScreenBrightness", "get_system_screen_brightness"))]),
                cell("Wakelock", [("Keep the screen on", invoke("Wakelock", "enable")),
                                  ("Is it on?", invoke("Wakelock", "is_enabled"))]),
                cell("HapticFeedback", [("Tap feedback", invoke("HapticFeedback", "light_impact"))])),
        section("Accessibility and browser",
                sample("SemanticsService", layout("Column", spacing=6, tight=True, controls=[
                    cell("Announce", [("Announce", announce)]), features])),
                cell("BrowserContextMenu", [("Disable menu", invoke("BrowserContextMenu", "disable_menu")),
                                            ("Enable menu", invoke("BrowserContextMenu", "enable_menu"))]),
                cell("Tester", [("Tap", invoke("Tester", "tap", {"finder_id": 1}))])),
        section("Window",
                cell("Window", [("Center", window_state)]),
                sample("WindowDragArea", drag)),
    ]
