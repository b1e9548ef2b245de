"""Voice memos: record with the microphone, watch the time while recording,
then play, pause and delete the recordings. Uses the "AudioRecorder" and
"Audio" services; the memos are WAV files in the app's documents directory."""

import asyncio
import os
import time
import wave

from parlevo_peer import Control, MethodCallError, icons, run

RECORDINGS = os.path.join(os.environ.get("NUVO_APP_STORAGE_DATA", "."), "recordings")
CONFIG = {"encoder": "wav", "sample_rate": 16000, "channels": 1}
CONTENT_WIDTH = 600

ICON_MIC = icons.MIC
ICON_STOP = icons.STOP
ICON_PLAY = icons.PLAY_ARROW
ICON_PAUSE = icons.PAUSE
ICON_DELETE = icons.DELETE_OUTLINE
ICON_MEMO = icons.GRAPHIC_EQ
ICON_NO_MIC = icons.MIC_OFF
ICON_EMPTY = icons.MIC_NONE


def recordings():
    """Memo file names, newest first (the names sort by their time stamp)."""
    if not os.path.isdir(RECORDINGS):
        return []
    return sorted((n for n in os.listdir(RECORDINGS) if n.endswith(".wav")), reverse=True)


def seconds_of(path):
    """Length of a WAV file; from its size when the header cannot be read."""
    try:
        with wave.open(path, "rb") as w:
            if w.getframerate() > 0 and w.getnframes() > 0:
                return w.getnframes() / w.getframerate()
    except (wave.Error, EOFError, OSError):
        pass
    try:
        size = os.path.getsize(path)
    except OSError:
        return 0.0
    return max(0, size - 44) / (2 * CONFIG["sample_rate"] * CONFIG["channels"])


def clock(seconds):
    seconds = max(0, int(seconds))
    return "%d:%02d" % divmod(seconds, 60)


def when(path):
    try:
        return time.strftime("%b %d, %H:%M", time.localtime(os.path.getmtime(path)))
    except OSError:
        return ""


class MemoRow:
    """One recording in the list: a tile with play/pause and delete buttons."""

    def __init__(self, app, name):
        self.app = app
        self.name = name
        self.path = os.path.join(RECORDINGS, name)
        self.seconds = seconds_of(self.path)
        self.details = "%s · %s" % (clock(self.seconds), when(self.path))
        self.play_button = Control("IconButton", icon=ICON_PLAY, tooltip="Play").on("click", self.toggle_play)
        self.delete_button = Control("IconButton", icon=ICON_DELETE, tooltip="Delete").on("click", self.delete)
        self.tile = Control(
            "ListTile",
            leading=ICON_MEMO,
            title=name[:-4],
            subtitle=self.details,
            trailing=Control("Row", spacing=0, tight=True, controls=[self.play_button, self.delete_button]),
        )

    def show_playing(self, playing, position_ms=None):
        """Button and subtitle for the player's state; `position_ms` while a play is under way."""
        self.play_button.update(icon=ICON_PAUSE if playing else ICON_PLAY, tooltip="Pause" if playing else "Play")
        if position_ms is None:
            self.tile.update(subtitle=self.details, selected=False)
        else:
            self.tile.update(
                subtitle="%s %s / %s" % ("Playing" if playing else "Paused", clock(position_ms / 1000), clock(self.seconds)),
                selected=True,
            )

    async def toggle_play(self, e):
        await self.app.toggle_play(self)

    async def delete(self, e):
        await self.app.delete(self)


class VoiceMemoApp:
    def __init__(self, page):
        self.page = page
        self.recorder = Control("AudioRecorder")
        # The player joins the services with its first source: an Audio
        # control without "src" is an error on the page.
        self.player = Control("Audio", autoplay=False)
        self.player.on("state_change", self.player_state)
        self.player.on("position_change", self.player_position)
        self.player.on("loaded", self.player_loaded)
        self.loaded = None  # future set by the next "loaded" event

        self.recording = False
        self.started = 0.0
        self.path = None
        self.ticker = None
        self.busy = False  # a start or stop call is on its way

        self.rows = {}
        self.current = None  # the MemoRow in the player
        self.player_state_name = "stopped"
        self.position_ms = 0

        self.timer = Control("Text", value="0:00", theme_style="displayMedium", weight="w300")
        self.status = Control("Text", value="Tap Record to start a memo", theme_style="bodyMedium",
                              color="onSurfaceVariant", text_align="center")
        self.level = Control("ProgressBar", visible=False, value=None, bar_height=6, border_radius=3, width=280,
                             color="error", bgcolor="errorContainer")
        self.record_button = Control("FloatingActionButton", icon=ICON_MIC, content="Record")
        self.record_button.on("click", self.toggle_recording)
        self.memo_list = Control("Column", spacing=0, horizontal_alignment="stretch", controls=[])
        self.memo_count = Control("Text", value="", theme_style="labelLarge", color="onSurfaceVariant")

        recorder_card = Control("Card", variant="filled", margin=0, content=Control(
            "Container", padding={"left": 24, "top": 28, "right": 24, "bottom": 28}, content=Control(
                "Column", spacing=14, horizontal_alignment="center", controls=[
                    self.timer,
                    self.level,
                    self.status,
                    Control("Container", padding={"top": 8}, content=self.record_button),
                ])))
        list_card = Control("Card", variant="outlined", margin=0, clip_behavior="antiAlias",
                            content=self.memo_list)
        self.content = Control("Column", spacing=16, horizontal_alignment="stretch", controls=[
            recorder_card,
            Control("Row", alignment="spaceBetween", controls=[
                Control("Text", value="Recordings", theme_style="titleMedium"),
                self.memo_count,
            ]),
            list_card,
        ])
        self.view = Control(
            "View", route="/", padding=16, spacing=0, scroll="auto", horizontal_alignment="center",
            appbar=Control("AppBar", title="Voice memos", center_title=True),
            controls=[self.content],
        )

    # -- layout ----------------------------------------------------------------

    def fit(self, width):
        """A readable column on wide windows, the whole width on narrow ones."""
        if isinstance(width, (int, float)) and width > 0:
            self.content.update(width=max(240, min(CONTENT_WIDTH, width - 32)))

    def on_resize(self, e):
        data = e.data if isinstance(e.data, dict) else {}
        self.fit(data.get("width"))

    def show_status(self, text, error=False):
        self.status.update(value=text, color="error" if error else "onSurfaceVariant")

    def show_list(self):
        names = recordings()
        rows = {}
        for name in names:
            rows[name] = self.rows.get(name) or MemoRow(self, name)
        self.rows = rows
        if not names:
            self.memo_list.props["controls"] = [Control("Container", padding=32, content=Control(
                "Column", spacing=8, horizontal_alignment="center", controls=[
                    Control("Icon", icon=ICON_EMPTY, size=40, color="outline"),
                    Control("Text", value="No recordings yet", theme_style="bodyLarge", color="onSurfaceVariant"),
                ]))]
        else:
            controls = []
            for i, name in enumerate(names):
                if i:
                    controls.append(Control("Divider", height=1))
                controls.append(rows[name].tile)
            self.memo_list.props["controls"] = controls
        self.memo_list.update()
        self.memo_count.update(value="" if not names else "1 memo" if len(names) == 1 else "%d memos" % len(names))

    # -- recording -------------------------------------------------------------

    async def tick(self):
        while self.recording:
            elapsed = time.monotonic() - self.started
            self.timer.update(value=clock(elapsed))
            await asyncio.sleep(0.25)

    async def toggle_recording(self, e):
        if self.busy:
            return
        self.busy = True
        try:
            if self.recording:
                await self.stop_recording()
            else:
                await self.start_recording()
        finally:
            self.busy = False

    async def start_recording(self):
        if self.current is not None and self.player_state_name == "playing":
            await self.invoke_player("pause")
        try:
            allowed = await self.recorder.invoke("has_permission", timeout=60)
        except MethodCallError as err:
            self.show_status("Cannot use the microphone: %s" % err, error=True)
            return
        if not allowed:
            self.show_status("Microphone access was refused. Allow the microphone for this app and try again.", error=True)
            self.record_button.update(icon=ICON_NO_MIC)
            return
        name = time.strftime("memo-%Y%m%d-%H%M%S.wav")
        path = os.path.join(RECORDINGS, name)
        try:
            started = await self.recorder.invoke(
                "start_recording", {"configuration": CONFIG, "output_path": path}, timeout=30)
        except MethodCallError as err:
            self.show_status("Cannot record: %s" % err, error=True)
            return
        if not started:
            self.show_status("The microphone did not start recording. Check that it is allowed and not in use.", error=True)
            self.record_button.update(icon=ICON_NO_MIC)
            return
        self.recording, self.started, self.path = True, time.monotonic(), path
        self.timer.update(value="0:00", color="error")
        self.show_status("Recording…")
        self.level.update(visible=True)
        self.record_button.update(icon=ICON_STOP, content="Stop", bgcolor="error", foreground_color="onError")
        self.ticker = asyncio.ensure_future(self.tick())

    async def stop_recording(self):
        self.recording = False
        if self.ticker is not None:
            self.ticker.cancel()
            self.ticker = None
        elapsed = time.monotonic() - self.started
        self.level.update(visible=False)
        self.timer.update(value=clock(elapsed), color=None)
        self.record_button.update(icon=ICON_MIC, content="Record", bgcolor=None, foreground_color=None)
        try:
            saved = await self.recorder.invoke("stop_recording", timeout=30)
        except MethodCallError as err:
            self.show_status("Stopping failed: %s" % err, error=True)
            self.show_list()
            return
        name = os.path.basename(saved or self.path)
        path = os.path.join(RECORDINGS, name)
        if os.path.exists(path):
            self.timer.update(value=clock(seconds_of(path)))
            self.show_status("Saved %s" % name)
        else:
            self.show_status("The recording was not saved.", error=True)
        self.show_list()

    # -- playback --------------------------------------------------------------

    async def invoke_player(self, method, args=None):
        try:
            await self.player.invoke(method, args, timeout=30)
            return True
        except MethodCallError as err:
            self.show_status("Cannot %s: %s" % (method, err), error=True)
            return False

    async def load(self, row):
        """Puts the memo's file into the player and waits until it is loaded."""
        if self.player.props.get("src") == row.path and self.player in self.page.services:
            return True  # already the source: the player sends no second "loaded"
        self.loaded = asyncio.get_running_loop().create_future()
        if self.player in self.page.services:
            self.player.update(src=row.path)
        else:
            self.player.props["src"] = row.path
            self.page.services.append(self.player)
            self.page.update()
        try:
            await asyncio.wait_for(self.loaded, 10)
        except asyncio.TimeoutError:
            self.show_status("Cannot open %s" % row.name, error=True)
            return False
        finally:
            self.loaded = None
        return True

    async def toggle_play(self, row):
        if self.recording:
            return
        if self.current is row and self.player_state_name == "playing":
            await self.invoke_player("pause")
            return
        if self.current is row and self.player_state_name == "paused":
            await self.invoke_player("resume")
            return
        if self.current is not row:
            previous = self.current
            if previous is not None and self.player_state_name == "playing":
                await self.invoke_player("pause")
            if previous is not None:
                previous.show_playing(False)
            self.current = None
            if not await self.load(row):
                return
            self.current = row
        self.position_ms = 0
        row.show_playing(True, 0)
        self.show_status("Playing %s" % row.name)
        await self.invoke_player("play")

    def player_loaded(self, e):
        if self.loaded is not None and not self.loaded.done():
            self.loaded.set_result(True)

    def player_state(self, e):
        state = e.data.get("state") if isinstance(e.data, dict) else None
        self.player_state_name = state or "stopped"
        row = self.current
        if row is None:
            return
        if state == "playing":
            row.show_playing(True, self.position_ms)
            self.show_status("Playing %s" % row.name)
        elif state == "paused":
            row.show_playing(False, self.position_ms)
            self.show_status("Paused %s" % row.name)
        elif state in ("completed", "stopped", "disposed"):
            row.show_playing(False)
            self.show_status("Ready")

    def player_position(self, e):
        position = e.data.get("position") if isinstance(e.data, dict) else None
        row = self.current
        if not isinstance(position, int) or row is None or self.player_state_name not in ("playing", "paused"):
            return
        self.position_ms = position
        row.show_playing(self.player_state_name == "playing", position)

    # -- deleting --------------------------------------------------------------

    async def delete(self, row):
        if self.current is row:
            if self.player_state_name == "playing":
                await self.invoke_player("pause")
            self.current = None
        try:
            os.remove(row.path)
        except FileNotFoundError:
            pass
        except OSError as err:
            self.show_status("Cannot delete %s: %s" % (row.name, err.strerror or err), error=True)
            return
        self.show_status("Deleted %s" % row.name)
        self.show_list()

    # -- start -----------------------------------------------------------------

    def start(self):
        os.makedirs(RECORDINGS, exist_ok=True)
        page = self.page
        page.services.append(self.recorder)
        page.views.append(self.view)
        page.on("resize", self.on_resize)
        self.fit(page.width)
        page.update(
            title="Voice memos",
            theme_mode="light",
            theme={"color_scheme_seed": "#006A6A", "use_material3": True},
        )
        self.show_list()


def main(page):
    VoiceMemoApp(page).start()


run(main)
