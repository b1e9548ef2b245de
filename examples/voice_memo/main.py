"""Voice memos: record, watch the time while recording, stop, then list and
play the recordings. Uses the "AudioRecorder" and "Audio" services."""

import asyncio
import os
import time

from parlevo_peer import Control, MethodCallError, run

RECORDINGS = os.path.join(os.environ.get("NUVO_APP_STORAGE_DATA", "."), "recordings")
CONFIG = {"encoder": "wav", "sample_rate": 16000, "channels": 1}


def recordings():
    if not os.path.isdir(RECORDINGS):
        return []
    return sorted((n for n in os.listdir(RECORDINGS) if n.endswith(".wav")), reverse=True)


def seconds_of(path):
    # 16-bit mono at 16 kHz after a 44-byte header.
    return max(0, os.path.getsize(path) - 44) / (2 * CONFIG["sample_rate"])


async def main(page):
    os.makedirs(RECORDINGS, exist_ok=True)
    recorder = Control("AudioRecorder")
    page.services.append(recorder)
    # The player joins the services with its first source: an Audio control
    # without "src" is an error on the page.
    player = Control("Audio", autoplay=False)

    status = Control("Text", value="Ready", theme_style="bodyMedium")
    progress = Control("ProgressBar", visible=False, value=None)
    record = Control("FilledButton", content="Record")
    memo_list = Control("Column", spacing=4, controls=[])
    state = {"recording": False, "started": 0.0, "ticker": None, "path": None}

    def memo_row(name):
        path = os.path.join(RECORDINGS, name)

        async def play(e):
            with open(path, "rb") as f:
                data = f.read()
            if player in page.services:
                player.update(src=data)
            else:
                player.props["src"] = data
                page.services.append(player)
                page.update()
            status.update(value="Playing " + name)
            try:
                await player.invoke("play", timeout=30)
            except MethodCallError as err:
                status.update(value="Cannot play: " + str(err))

        return Control("Row", controls=[
            Control("Text", value="%s  (%.1f s)" % (name[:-4], seconds_of(path)), expand=True),
            Control("TextButton", content="Play").on("click", play),
        ])

    def show_list():
        names = recordings()
        memo_list.props["controls"] = [memo_row(n) for n in names] or [Control("Text", value="No recordings yet")]
        memo_list.update()

    async def tick():
        while state["recording"]:
            status.update(value="Recording… %.0f s" % (time.monotonic() - state["started"]))
            await asyncio.sleep(0.5)

    async def toggle(e):
        if not state["recording"]:
            name = time.strftime("memo-%Y%m%d-%H%M%S.wav")
            state["path"] = os.path.join(RECORDINGS, name)
            try:
                started = await recorder.invoke("start_recording", {"configuration": CONFIG, "output_path": state["path"]}, timeout=30)
            except MethodCallError as err:
                status.update(value="Cannot record: " + str(err))
                return
            if not started:
                status.update(value="Recording was not allowed")
                return
            state.update(recording=True, started=time.monotonic())
            record.update(content="Stop")
            progress.update(visible=True)
            state["ticker"] = asyncio.ensure_future(tick())
        else:
            state["recording"] = False
            record.update(content="Record")
            progress.update(visible=False)
            try:
                saved = await recorder.invoke("stop_recording", timeout=30)
                status.update(value="Saved " + os.path.basename(saved or state["path"]))
            except MethodCallError as err:
                status.update(value="Stopping failed: " + str(err))
            show_list()

    def player_state(e):
        if e.data.get("state") == "completed":
            status.update(value="Ready")

    record.on("click", toggle)
    player.on("state_change", player_state)
    page.views.append(Control("View", route="/", padding=16, spacing=12, controls=[
        Control("Text", value="Voice memos", theme_style="headlineSmall"),
        Control("Row", controls=[record, status]),
        progress,
        Control("Divider"),
        memo_list,
    ]))
    page.update(title="Voice memos")
    show_list()


run(main)
