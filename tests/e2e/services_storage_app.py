# Preferences, storage paths and the clipboard through the page. SERVICES_MODE
# "write" stores a value of every kind; "read" (a later run of the host on the
# same data) reads them back. Writes what it saw to SERVICES_RESULT, each value
# as [type name, repr] so the test can tell 3 from 3.0 and -0.0 from 0.0.

import json
import os
import sys

from parlevo_peer import Control, MethodCallError, run

RESULT = os.environ["SERVICES_RESULT"]
MODE = os.environ["SERVICES_MODE"]

VALUES = {
    "text": "h\u00e9llo \"q\" \\ \u0000 \U0001F600",
    "empty": "",
    "true": True,
    "false": False,
    "zero": 0,
    "int": 3,
    "negative": -42,
    "beyond_2_53": 2**53 + 1,
    "int64_max": 2**63 - 1,
    "int64_min": -2**63,
    "uint64_max": 2**64 - 1,
    "real": 0.1,
    "negative_zero": -0.0,
    "subnormal": 5e-324,
    "largest": 1.7976931348623157e308,
    "nan": float("nan"),
    "minus_infinity": float("-inf"),
    "list": ["a", "", "\u00fc,\n"],
    "empty_list": [],
}
# 1x1 red PNG.
PNG = bytes.fromhex(
    "89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de"
    "0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082")


def described(v):
    return [type(v).__name__, repr(v)]


async def attempt(coro):
    try:
        return {"ok": described(await coro)}
    except MethodCallError as e:
        return {"error": str(e)}


async def main(page):
    prefs = Control("SharedPreferences")
    paths = Control("StoragePaths")
    clip = Control("Clipboard")
    page.services.extend([prefs, paths, clip])
    page.views.append(Control("View", route="/", controls=[Control("Text", value="services " + MODE)]))
    page.update()
    result = {"mode": MODE}
    try:
        if MODE == "write":
            result["set"] = {k: await prefs.invoke("set", {"key": "t." + k, "value": v}) for k, v in VALUES.items()}
            result["escape_key"] = await prefs.invoke("set", {"key": "../../../escape", "value": "x"})
            result["mixed_list"] = await attempt(prefs.invoke("set", {"key": "t.bad", "value": ["a", 1]}))
        else:
            result["got"] = {k: described(await prefs.invoke("get", {"key": "t." + k})) for k in VALUES}
            result["expected"] = {k: described(v) for k, v in VALUES.items()}
            result["keys"] = sorted(await prefs.invoke("get_keys", {"key_prefix": "t."}))
            result["missing"] = described(await prefs.invoke("get", {"key": "t.never"}))
        result["paths"] = {m: await paths.invoke(m) for m in [
            "get_application_documents_directory", "get_application_support_directory",
            "get_application_cache_directory", "get_temporary_directory", "get_downloads_directory",
            "get_console_log_filename", "get_library_directory", "get_external_storage_directory"]}
        await clip.invoke("set", {"data": "copied \u00fc " + MODE})
        result["clip_text"] = await clip.invoke("get", timeout=20)
        await clip.invoke("set_image", {"data": PNG}, timeout=20)
        image = await clip.invoke("get_image", timeout=20)
        result["clip_image_is_png"] = bytes(image[:8]).hex() == PNG[:8].hex() if image else None
        result["clip_text_after_image"] = await clip.invoke("get", timeout=20)
        result["unknown"] = await attempt(clip.invoke("paste"))
    except Exception as e:  # the test shows what went wrong
        result["error"] = repr(e)
    with open(RESULT, "w") as f:
        json.dump(result, f)
    sys.exit(0)


run(main)
