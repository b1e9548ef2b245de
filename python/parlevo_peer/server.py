"""The program side listens; the client connects (and reconnects)."""

import asyncio
import inspect
import os
import sys

from .session import PYTHON_OUTPUT, Session
from .tester import TestRun

__all__ = ["run", "serve"]


def run(main, address=None, relay_output=True, test=None):
    """Serves `main(page)` to every client that connects, one session per
    connection, until the program exits (sys.exit). Under `parlevo test`,
    `test(tester)` runs once the first page is built (parlevo_peer.tester)."""
    asyncio.run(serve(main, address, relay_output, test))


async def serve(main, address=None, relay_output=True, test=None):
    if not callable(main):
        raise TypeError("main must be a function taking the page")
    if test is not None and not callable(test):
        raise TypeError("test must be a function taking the tester")
    test_run = TestRun(test) if test is not None else None
    address = address or os.environ.get("NUVO_SERVER_UDS_PATH")
    if not address:
        raise RuntimeError("No address: set NUVO_SERVER_UDS_PATH or pass address='tcp://host:port'")
    sessions = set()

    async def on_connect(reader, writer):
        session = Session(main, reader, writer, test_run)
        sessions.add(session)
        try:
            await session.serve()
        finally:
            sessions.discard(session)

    if relay_output:
        _relay_output(sessions)
    unix_path = None
    if address.startswith("tcp://"):
        host, _, port = address[len("tcp://"):].rpartition(":")
        server = await asyncio.start_server(on_connect, host or "127.0.0.1", int(port))
    else:
        unix_path = address
        if os.path.exists(unix_path):
            os.unlink(unix_path)  # a leftover from an earlier run
        server = await asyncio.start_unix_server(on_connect, unix_path)
    try:
        async with server:
            await server.serve_forever()
    finally:
        if unix_path and os.path.exists(unix_path):
            os.unlink(unix_path)


class _Tee:
    """Writes through to the original stream and copies each complete line to
    every registered client as console output."""

    def __init__(self, stream, sessions, is_stderr):
        self._stream = stream
        self._sessions = sessions
        self._is_stderr = is_stderr
        self._pending = ""
        self._relaying = False

    def write(self, text):
        n = self._stream.write(text)
        self._pending += text
        if "\n" in self._pending and not self._relaying:
            head, _, self._pending = self._pending.rpartition("\n")
            self._send(head + "\n")
        return n

    def flush(self):
        self._stream.flush()
        if self._pending and not self._relaying:
            text, self._pending = self._pending, ""
            self._send(text)

    def _send(self, text):
        self._relaying = True  # an error while sending must not loop back here
        try:
            for session in list(self._sessions):
                if session.registered:
                    session.send(PYTHON_OUTPUT, {"text": text, "is_stderr": self._is_stderr})
        finally:
            self._relaying = False

    def __getattr__(self, name):
        return getattr(self._stream, name)


def _relay_output(sessions):
    if not isinstance(sys.stdout, _Tee):
        sys.stdout = _Tee(sys.stdout, sessions, False)
    if not isinstance(sys.stderr, _Tee):
        sys.stderr = _Tee(sys.stderr, sessions, True)
