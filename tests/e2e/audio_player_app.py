# Plays a WAV asset to the end, then seeks and plays again after completion.
# Writes the events it saw (with times) and the method results to AUDIO_RESULT.

import asyncio
import json
import os
import sys
import time

from parlevo_peer import Control, run

RESULT = os.environ["AUDIO_RESULT"]


def plain(value):
    if hasattr(value, "total_seconds"):
        return {"us": round(value.total_seconds() * 1_000_000)}
    if isinstance(value, dict):
        return {k: plain(v) for k, v in value.items()}
    return value


async def main(page):
    events = []
    completed = asyncio.Event()
    loaded = asyncio.Event()
    audio = Control("Audio", src="tone.wav", volume=0.8, balance=-0.5)

    def record(e):
        events.append({"name": e.name, "data": plain(e.data), "t": time.time()})
        if e.name == "loaded":
            loaded.set()
        if e.name == "state_change" and e.data["state"] == "completed":
            completed.set()

    for name in ["loaded", "duration_change", "state_change", "position_change", "seek_complete"]:
        audio.on(name, record)
    page.services.append(audio)
    page.views.append(Control("View", route="/", controls=[Control("Text", value="player")]))
    page.update()

    result = {"phases": []}
    try:
        await asyncio.wait_for(loaded.wait(), 20)
        result["duration"] = plain(await audio.invoke("get_duration", timeout=20))

        async def phase(label, method, args=None):
            completed.clear()
            start = len(events)
            await audio.invoke(method, args, timeout=20)
            after_call = {"position": plain(await audio.invoke("get_current_position"))}
            if method == "play":
                await asyncio.wait_for(completed.wait(), 20)
                await asyncio.sleep(0.3)
            result["phases"].append({"label": label, "events": events[start:], "after_call": after_call})

        await phase("first play", "play")
        await phase("seek after completion", "seek", {"position": 600})
        await phase("play from the seek", "play")
        await phase("play after completion", "play")

        # A file of the program's own, by absolute path (as a recording would be).
        import math, struct, wave
        own = os.path.join(os.environ["NUVO_APP_STORAGE_DATA"], "own.wav")
        with wave.open(own, "wb") as w:
            w.setnchannels(1)
            w.setsampwidth(2)
            w.setframerate(8000)
            w.writeframes(b"".join(struct.pack("<h", int(8000 * math.sin(2 * math.pi * 330 * i / 8000)))
                                   for i in range(8000)))
        loaded.clear()
        audio.update(src=own)
        await asyncio.wait_for(loaded.wait(), 20)
        result["own_duration"] = plain(await audio.invoke("get_duration", timeout=20))
        await phase("own file", "play")
    except Exception as e:
        result["error"] = repr(e)
    with open(RESULT, "w") as f:
        json.dump(result, f)
    sys.exit(0)


run(main)
