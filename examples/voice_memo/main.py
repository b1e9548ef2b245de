"""Voice memos: record with the microphone, watch the time and the input
level while recording, then play, rename, pause and delete the recordings.
Uses the "AudioRecorder" service (its audio streamed to this program, which
writes the WAV file and measures the level) and the "Audio" service; the memos
are WAV files in the app's documents directory, titled by the time they were
recorded unless renamed."""

import array
import asyncio
import datetime
import json
import math
import os
import sys
import time
import wave

from parlevo_peer import Control, MethodCallError, icons, run

RECORDINGS = os.path.join(os.environ.get("NUVO_APP_STORAGE_DATA", "."), "recordings")
# Raw 16-bit samples streamed to the program, which writes the file itself.
CONFIG = {"encoder": "pcm16bits", "sample_rate": 16000, "channels": 1}
CONTENT_WIDTH = 600
TITLES = os.path.join(RECORDINGS, "titles.json")
MAX_TITLE = 60
LEVEL_INTERVAL = 0.08  # seconds between two updates of the level bar

ICON_MIC = icons.MIC
ICON_STOP = icons.STOP
ICON_PLAY = icons.PLAY_ARROW
ICON_PAUSE = icons.PAUSE
ICON_DELETE = icons.DELETE_OUTLINE
ICON_MEMO = icons.GRAPHIC_EQ
ICON_NO_MIC = icons.MIC_OFF
ICON_EMPTY = icons.MIC_NONE
ICON_RENAME = icons.EDIT_OUTLINED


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


def recorded_at(name, path):
    """When a memo was recorded: the time in its file name, else the file's time."""
    try:
        return datetime.datetime.strptime(name[len("memo-"):len("memo-YYYYmmdd-HHMMSS")], "%Y%m%d-%H%M%S")
    except ValueError:
        pass
    try:
        return datetime.datetime.fromtimestamp(os.path.getmtime(path))
    except OSError:
        return None


def time_title(moment, now=None):
    """"Today 17:46", "Yesterday 09:05", "Dec 18, 14:02", "Dec 18 2025, 14:02"."""
    if moment is None:
        return "Memo"
    now = now or datetime.datetime.now()
    days = (now.date() - moment.date()).days
    hm = moment.strftime("%H:%M")
    if days == 0:
        return "Today " + hm
    if days == 1:
        return "Yesterday " + hm
    if moment.year == now.year:
        return "%s %d, %s" % (moment.strftime("%b"), moment.day, hm)
    return "%s %d %d, %s" % (moment.strftime("%b"), moment.day, moment.year, hm)


def load_titles():
    """Titles given by renaming, by file name; a damaged file gives none."""
    try:
        with open(TITLES, encoding="utf-8") as f:
            data = json.load(f)
    except (OSError, ValueError):
        return {}
    if not isinstance(data, dict):
        return {}
    return {k: v[:MAX_TITLE] for k, v in data.items() if isinstance(k, str) and isinstance(v, str) and v.strip()}


def save_titles(titles):
    part = TITLES + ".part"
    with open(part, "w", encoding="utf-8") as f:
        json.dump(titles, f, ensure_ascii=False)
    os.replace(part, TITLES)


def input_level(chunk):
    """The loudness of 16-bit little-endian samples, 0 (-60 dBFS or less) to 1 (full scale)."""
    samples = array.array("h")
    samples.frombytes(bytes(chunk[: len(chunk) // 2 * 2]))
    if sys.byteorder == "big":
        samples.byteswap()
    if not samples:
        return 0.0
    rms = math.sqrt(sum(v * v for v in samples) / len(samples))
    if rms < 1:
        return 0.0
    return max(0.0, min(1.0, (20 * math.log10(rms / 32768) + 60) / 60))


class MemoRow:
    """One recording in the list: a tile with play/pause and delete buttons."""

    def __init__(self, app, name):
        self.app = app
        self.name = name
        self.path = os.path.join(RECORDINGS, name)
        self.seconds = seconds_of(self.path)
        self.time_title = time_title(recorded_at(name, self.path))
        self.title = self.time_title
        self.details = clock(self.seconds)
        self.play_button = Control("IconButton", icon=ICON_PLAY, tooltip="Play").on("click", self.toggle_play)
        self.rename_button = Control("IconButton", icon=ICON_RENAME, tooltip="Rename").on("click", self.rename)
        self.delete_button = Control("IconButton", icon=ICON_DELETE, tooltip="Delete").on("click", self.delete)
        self.tile = Control(
            "ListTile",
            leading=ICON_MEMO,
            title=self.title,
            subtitle=self.details,
            trailing=Control("Row", spacing=0, tight=True, controls=[self.play_button, self.rename_button, self.delete_button]),
        )
        self.set_title(app.titles.get(name))

    def set_title(self, custom):
        """A renamed memo keeps its time in the subtitle."""
        self.title = custom or self.time_title
        self.details = clock(self.seconds) if not custom else "%s · %s" % (clock(self.seconds), self.time_title)
        self.tile.update(title=self.title, subtitle=self.details)

    def rename(self, e):
        self.app.ask_rename(self)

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

    def delete(self, e):
        self.app.delete(self)


class VoiceMemoApp:
    def __init__(self, page):
        self.page = page
        self.recorder = Control("AudioRecorder")
        self.recorder.on("stream", self.on_stream)
        self.titles = load_titles()
        self.writer = None  # the WAV file the streamed audio goes into
        self.odd_byte = b""
        self.level_shown = (0.0, 0.0)  # (value, time) of the last level update
        self.timer_memo = None  # the memo whose length the timer shows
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
        # The microphone's level, measured here from the streamed audio.
        self.level = Control("ProgressBar", visible=False, value=0, bar_height=6, border_radius=3, width=280,
                             color="error", bgcolor="errorContainer", semantics_label="Input level")
        self.record_button = Control("FloatingActionButton", icon=ICON_MIC, content="Record")
        self.record_button.on("click", self.toggle_recording)
        self.memo_list = Control("Column", spacing=0, horizontal_alignment="stretch", controls=[])
        # Deleting asks first, then keeps the file aside while the snack bar offers to undo.
        self.pending_delete = None  # the MemoRow the dialog asks about
        self.trashed = None  # (name, path in the trash) until the snack bar closes
        self.confirm_text = Control("Text", value="")
        self.confirm = Control("AlertDialog", title="Delete memo?", content=self.confirm_text, actions=[
            Control("TextButton", content="Cancel").on("click", self.cancel_delete),
            Control("FilledButton", content="Delete").on("click", self.confirm_delete),
        ])
        self.confirm.on("dismiss", lambda e: setattr(self, "pending_delete", None))
        self.undo_bar = Control("SnackBar", content="", action="Undo", persist=False, duration=5000)
        self.undo_bar.on("action", self.undo_delete)
        self.undo_bar.on("dismiss", self.forget_trash)
        self.memo_count = Control("Text", value="", theme_style="labelLarge", color="onSurfaceVariant")
        self.renaming = None  # the MemoRow the rename dialog is about
        self.rename_text = ""
        self.rename_field = Control("TextField", label="Title", value="", max_length=MAX_TITLE, autofocus=True)
        self.rename_field.on("change", self.rename_changed).on("submit", self.save_rename)
        self.rename_dialog = Control("AlertDialog", title="Rename memo", content=self.rename_field, actions=[
            Control("TextButton", content="Cancel").on("click", self.cancel_rename),
            Control("FilledButton", content="Save").on("click", self.save_rename),
        ])
        self.rename_dialog.on("dismiss", lambda e: setattr(self, "renaming", None))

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
            self.open_writer(path)
        except OSError as err:
            self.show_status("Cannot write the memo: %s" % (err.strerror or err), error=True)
            return
        try:
            started = await self.recorder.invoke("start_recording", {"configuration": CONFIG}, timeout=30)
        except MethodCallError as err:
            self.discard_writer()
            self.show_status("Cannot record: %s" % err, error=True)
            return
        if not started:
            self.discard_writer()
            self.show_status("The microphone did not start recording. Check that it is allowed and not in use.", error=True)
            self.record_button.update(icon=ICON_NO_MIC)
            return
        self.recording, self.started, self.path = True, time.monotonic(), path
        self.timer_memo = None
        self.timer.update(value="0:00", color="error")
        self.show_status("Recording…")
        self.level_shown = (0.0, 0.0)
        self.level.update(visible=True, value=0)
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
            await self.recorder.invoke("stop_recording", timeout=30)
        except MethodCallError as err:
            self.show_status("Stopping failed: %s" % err, error=True)
        # Every chunk came before the answer to the stop: the file is complete.
        path = self.close_writer()
        if path is not None:
            name = os.path.basename(path)
            self.timer_memo = name
            self.timer.update(value=clock(seconds_of(path)))
            self.show_list()
            self.show_status("Saved %s" % self.rows[name].title)
        else:
            self.show_status("The recording was not saved.", error=True)
            self.show_list()

    # -- the streamed audio ----------------------------------------------------

    def open_writer(self, path):
        """The memo is written beside its final name and takes it once complete."""
        os.makedirs(RECORDINGS, exist_ok=True)
        writer = wave.open(path + ".part", "wb")
        writer.setnchannels(CONFIG["channels"])
        writer.setsampwidth(2)
        writer.setframerate(CONFIG["sample_rate"])
        self.writer, self.odd_byte = (writer, path), b""

    def discard_writer(self):
        if self.writer is None:
            return
        writer, path = self.writer
        self.writer = None
        try:
            writer.close()
            os.remove(path + ".part")
        except (OSError, wave.Error):
            pass

    def close_writer(self):
        """Finishes the file; its path, or None when nothing was recorded."""
        if self.writer is None:
            return None
        writer, path = self.writer
        self.writer = None
        try:
            frames = writer.getnframes()
            writer.close()
            if frames == 0:
                os.remove(path + ".part")
                return None
            os.replace(path + ".part", path)
            return path
        except (OSError, wave.Error):
            return None

    def on_stream(self, e):
        data = e.data if isinstance(e.data, dict) else {}
        chunk = data.get("chunk")
        if not isinstance(chunk, (bytes, bytearray)) or self.writer is None:
            return
        # Samples are two bytes: an odd chunk's last byte waits for the next one.
        chunk = self.odd_byte + bytes(chunk)
        whole = len(chunk) // 2 * 2
        self.odd_byte = chunk[whole:]
        try:
            self.writer[0].writeframes(chunk[:whole])
        except (OSError, wave.Error) as err:
            self.discard_writer()
            self.show_status("Cannot write the memo: %s" % err, error=True)
            return
        level = input_level(chunk[:whole])
        shown, at = self.level_shown
        now = time.monotonic()
        if now - at >= LEVEL_INTERVAL and abs(level - shown) >= 0.01:
            self.level_shown = (level, now)
            self.level.update(value=round(level, 3))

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
            self.show_status("Cannot open %s" % row.title, error=True)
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
        self.show_status("Playing %s" % row.title)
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
            self.show_status("Playing %s" % row.title)
        elif state == "paused":
            row.show_playing(False, self.position_ms)
            self.show_status("Paused %s" % row.title)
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

    def delete(self, row):
        self.pending_delete = row
        self.confirm_text.update(value="%s will be deleted." % row.title)
        self.page.open(self.confirm)

    def cancel_delete(self, e):
        self.pending_delete = None
        self.page.close(self.confirm)

    async def confirm_delete(self, e):
        row = self.pending_delete
        self.page.close(self.confirm)
        if row is not None:
            await self.remove(row)

    def undo_delete(self, e):
        if self.trashed is None:
            return
        name, kept = self.trashed
        self.trashed = None
        try:
            os.replace(kept, os.path.join(RECORDINGS, name))
        except OSError as err:
            self.show_status("Cannot restore %s: %s" % (name, err.strerror or err), error=True)
            return
        self.show_list()
        row = self.rows.get(name)
        self.show_status("Restored %s" % (row.title if row else name))

    def forget_trash(self, e):
        if self.trashed is None:
            return
        name, kept = self.trashed
        self.trashed = None
        try:
            os.remove(kept)
        except OSError:
            pass
        # A memo gone for good takes its title with it.
        if self.titles.pop(name, None) is not None:
            try:
                save_titles(self.titles)
            except OSError:
                pass

    async def remove(self, row):
        if self.current is row:
            if self.player_state_name == "playing":
                await self.invoke_player("pause")
            self.current = None
        # An earlier deletion that was not undone is final now.
        self.forget_trash(None)
        trash = os.path.join(RECORDINGS, ".trash")
        kept = os.path.join(trash, row.name)
        try:
            os.makedirs(trash, exist_ok=True)
            os.replace(row.path, kept)
        except FileNotFoundError:
            kept = None
        except OSError as err:
            self.show_status("Cannot delete %s: %s" % (row.title, err.strerror or err), error=True)
            return
        # The timer no longer shows the length of a memo that is gone.
        if self.timer_memo == row.name and not self.recording:
            self.timer_memo = None
            self.timer.update(value="0:00")
        self.show_status("Deleted %s" % row.title)
        self.show_list()
        if kept is not None:
            self.trashed = (row.name, kept)
            self.undo_bar.props["content"] = "Deleted %s" % row.title
            self.page.open(self.undo_bar)

    # -- renaming --------------------------------------------------------------

    def ask_rename(self, row):
        self.renaming = row
        self.rename_text = row.title
        self.rename_field.update(value=row.title)
        self.page.open(self.rename_dialog)

    def rename_changed(self, e):
        self.rename_text = e.data if isinstance(e.data, str) else str(self.rename_field.props.get("value") or "")

    def cancel_rename(self, e):
        self.renaming = None
        self.page.close(self.rename_dialog)

    def save_rename(self, e):
        row = self.renaming
        self.renaming = None
        self.page.close(self.rename_dialog)
        if row is None:
            return
        title = " ".join(self.rename_text.split())[:MAX_TITLE]
        # An empty title, or the time itself, goes back to the time.
        if title and title != row.time_title:
            self.titles[row.name] = title
        else:
            self.titles.pop(row.name, None)
        try:
            save_titles(self.titles)
        except OSError as err:
            self.show_status("Cannot rename: %s" % (err.strerror or err), error=True)
            return
        row.set_title(self.titles.get(row.name))
        self.show_status("Renamed to %s" % row.title)

    # -- start -----------------------------------------------------------------

    def start(self):
        os.makedirs(RECORDINGS, exist_ok=True)
        page = self.page
        page.services.append(self.recorder)
        page.dialogs.extend([self.confirm, self.undo_bar, self.rename_dialog])
        page.views.append(self.view)
        page.on("resize", self.on_resize)
        self.fit(page.width)
        page.update(
            title="Voice memos",
            theme_mode="system",
            theme={"color_scheme_seed": "#006A6A", "use_material3": True},
        )
        self.show_list()


def main(page):
    VoiceMemoApp(page).start()


run(main)
