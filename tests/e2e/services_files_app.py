# The file picker through the page: a click on "Pick a file" picks one file
# (the test answers the chooser), uploads it to UPLOAD_URL, then tries an
# upload to a non-http address, saves bytes through the host and asks for a
# directory. Writes what it saw to SERVICES_RESULT.

import asyncio
import json
import os
import sys

from parlevo_peer import Control, MethodCallError, run

RESULT = os.environ["SERVICES_RESULT"]
UPLOAD_URL = os.environ["UPLOAD_URL"]


async def attempt(coro):
    try:
        return {"ok": await coro}
    except MethodCallError as e:
        return {"error": str(e)}


async def main(page):
    picker = Control("FilePicker")
    events = []
    done = asyncio.Event()

    def on_upload(e):
        events.append(dict(e.data))
        if e.data.get("progress") == 1.0 or e.data.get("error"):
            done.set()

    picker.on("upload", on_upload)
    page.services.append(picker)
    result = {}

    async def pick(e):
        try:
            files = await picker.invoke("pick_files", {"allow_multiple": False, "allowed_extensions": ["bin"]}, timeout=60)
            result["picked"] = [{k: v for k, v in f.items() if k != "bytes"} for f in files]
            await picker.invoke("upload", {"files": [{"id": 0, "upload_url": UPLOAD_URL, "method": "PUT"}]})
            await asyncio.wait_for(done.wait(), 120)
            result["events"] = list(events)
            # The first upload took the file out of the picked files; pick again for the refused one.
            done.clear()
            events.clear()
            await picker.invoke("upload", {"files": [{"id": 0, "upload_url": UPLOAD_URL, "method": "PUT"}]})
            await asyncio.sleep(0.5)
            result["second_upload_events"] = list(events)
            result["save"] = await attempt(picker.invoke("save_file", {"src_bytes": b"saved by the program", "file_name": "note.txt"}))
            result["save_again"] = await attempt(picker.invoke("save_file", {"src_bytes": b"again", "file_name": "note.txt"}))
            result["save_escape"] = await attempt(picker.invoke("save_file", {"src_bytes": b"x", "file_name": "../../escape.txt"}))
            result["directory"] = await attempt(picker.invoke("get_directory_path"))
        except Exception as ex:  # the test shows what went wrong
            result["error"] = repr(ex)
        # The test reads the file as soon as it exists: it must appear whole.
        with open(RESULT + ".part", "w") as f:
            json.dump(result, f)
        os.replace(RESULT + ".part", RESULT)
        page.update()

    async def pick_refused(e):
        files = await picker.invoke("pick_files", {"allow_multiple": True}, timeout=60)
        done.clear()
        events.clear()
        await picker.invoke("upload", {"files": [{"id": 0, "upload_url": "ftp://127.0.0.1/in", "method": "PUT"},
                                                 {"id": 1, "upload_url": UPLOAD_URL + "?second", "method": "POST"}]})
        while not any(ev.get("progress") == 1.0 or (ev.get("error") and ev["file_name"] == files[1]["name"]) for ev in events):
            await asyncio.sleep(0.05)
        with open(RESULT + ".refused", "w") as f:
            json.dump({"picked": [f["name"] for f in files], "events": list(events)}, f)
        sys.exit(0)

    page.views.append(Control("View", route="/", controls=[
        Control("Button", content="Pick a file").on("click", pick),
        Control("Button", content="Pick two files").on("click", pick_refused),
    ]))
    page.update()


run(main)
