# The program side of bench/audio_bench.ts: records for BENCH_SECONDS in
# streaming mode with a "stream" handler and an upload, noting when each
# "stream" event was read.

import asyncio
import json
import os
import sys
import time

from parlevo_peer import Control, run


async def main(page):
    arrivals = []
    uploads = []
    rec = Control("AudioRecorder")
    rec.on("stream", lambda e: arrivals.append([e.data["sequence"], time.time(), len(e.data["chunk"])]))
    rec.on("upload", lambda e: uploads.append(dict(e.data, t=time.time())))
    page.services.append(rec)
    page.views.append(Control("View", route="/", controls=[Control("Text", value="bench")]))
    page.update()
    config = {"encoder": "pcm16bits", "sample_rate": int(os.environ["BENCH_RATE"]),
              "channels": int(os.environ["BENCH_CHANNELS"])}
    await rec.invoke("start_recording", {"configuration": config,
                                         "upload": {"upload_url": os.environ["UPLOAD_URL"]}}, timeout=30)
    await asyncio.sleep(float(os.environ["BENCH_SECONDS"]))
    stop_called = time.time()
    await rec.invoke("stop_recording", timeout=30)
    with open(os.environ["AUDIO_RESULT"], "w") as f:
        json.dump({"arrivals": arrivals, "uploads": uploads, "stop_called": stop_called,
                   "stop_returned": time.time()}, f)
    sys.exit(0)


run(main)
