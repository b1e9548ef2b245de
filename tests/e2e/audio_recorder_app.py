# Records three times through the page's microphone (Chromium's fake capture
# of a 440 Hz tone): a streamed upload to a server answering 200, one to a
# server answering 500, and a WAV file. Writes what it saw to AUDIO_RESULT.

import asyncio
import json
import os
import sys
import time

from parlevo_peer import Control, MethodCallError, run

RESULT = os.environ["AUDIO_RESULT"]
SECONDS = float(os.environ.get("AUDIO_SECONDS", "1.5"))


async def streamed(rec, stream_events, upload_events, url, encoder="pcm16bits"):
    stream_events.clear()
    upload_events.clear()
    started = await rec.invoke("start_recording", {
        "configuration": {"encoder": encoder, "sample_rate": 16000, "channels": 1},
        "upload": {"upload_url": url, "method": "post", "file_name": "memo.pcm",
                   "headers": {"X-Memo": "42"}},
    }, timeout=30)
    await asyncio.sleep(SECONDS)
    stop_called = time.time()
    stopped = await rec.invoke("stop_recording", timeout=30)
    stop_returned = time.time()
    return {
        "started": started,
        "stopped": stopped,
        "stop_called": stop_called,
        "stop_returned": stop_returned,
        "stream": list(stream_events),
        "upload": list(upload_events),
    }


async def main(page):
    stream_events = []
    upload_events = []
    states = []
    rec = Control("AudioRecorder")

    def on_stream(e):
        chunk = e.data["chunk"]
        stream_events.append({
            "t": time.time(),
            "sequence": e.data["sequence"],
            "bytes_streamed": e.data["bytes_streamed"],
            "kind": type(chunk).__name__,
            "chunk": bytes(chunk).hex(),
        })

    def on_upload(e):
        upload_events.append(dict(e.data, t=time.time()))

    rec.on("stream", on_stream)
    rec.on("upload", on_upload)
    rec.on("state_change", lambda e: states.append(e.data))
    page.services.append(rec)
    page.views.append(Control("View", route="/", controls=[Control("Text", value="recorder")]))
    page.update()

    result = {}
    try:
        result["permission"] = await rec.invoke("has_permission", timeout=30)
        result["devices"] = await rec.invoke("get_input_devices", timeout=30)
        result["encoders"] = {name: await rec.invoke("is_supported_encoder", {"encoder": name})
                              for name in ["wav", "pcm16bits", "opus", "aacLc", "amrNb", "nonsense"]}
        result["ok"] = await streamed(rec, stream_events, upload_events, os.environ["UPLOAD_OK"])
        result["failing"] = await streamed(rec, stream_events, upload_events, os.environ["UPLOAD_FAIL"])
        # Compressed, stream events only, with a pause in the middle.
        stream_events.clear()
        upload_events.clear()
        started = await rec.invoke("start_recording", {
            "configuration": {"encoder": "opus", "sample_rate": 48000, "channels": 1, "bit_rate": 64000}}, timeout=30)
        await asyncio.sleep(0.6)
        await rec.invoke("pause_recording")
        paused = await rec.invoke("is_paused")
        await asyncio.sleep(0.3)
        await rec.invoke("resume_recording")
        recording = await rec.invoke("is_recording")
        await asyncio.sleep(0.6)
        await rec.invoke("stop_recording", timeout=30)
        result["opus"] = {"started": started, "paused": paused, "recording_again": recording,
                          "stream": list(stream_events), "upload": list(upload_events)}
        rec.off("stream")
        rec.update()
        path = os.path.join(os.environ["NUVO_APP_STORAGE_DATA"], "memo.wav")
        started = await rec.invoke("start_recording", {
            "configuration": {"encoder": "wav", "sample_rate": 22050, "channels": 2},
            "output_path": path,
        }, timeout=30)
        t0 = time.time()
        await asyncio.sleep(1.0)
        result["file"] = {"started": started, "path": await rec.invoke("stop_recording", timeout=30),
                          "seconds": time.time() - t0}
        try:
            await rec.invoke("start_recording", {
                "configuration": {"encoder": "wav"}, "output_path": "/etc/parlevo-memo.wav"}, timeout=30)
            result["outside"] = "started"
        except MethodCallError as e:
            result["outside"] = str(e)
        result["states"] = states
    except Exception as e:  # the test shows what went wrong
        result["error"] = repr(e)
    with open(RESULT, "w") as f:
        json.dump(result, f)
    sys.exit(0)


run(main)
