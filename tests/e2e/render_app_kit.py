# What the programs behind the rendering browser tests share: the JSON-lines
# log the tests read (RENDER_LOG) and small PNG helpers. The test host copies
# this file beside each program's main.py.

import json
import os
import struct
import zlib

LOG = os.environ["RENDER_LOG"]


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **data}) + "\n")


def png(width, height, rgb):
    """A solid-color PNG, made with the standard library."""
    def chunk(kind, body):
        return struct.pack(">I", len(body)) + kind + body + struct.pack(">I", zlib.crc32(kind + body) & 0xFFFFFFFF)
    raw = b"".join(b"\x00" + bytes(rgb) * width for _ in range(height))
    return (b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", width, height, 8, 2, 0, 0, 0))
            + chunk(b"IDAT", zlib.compress(raw)) + chunk(b"IEND", b""))


def png_size(data):
    """[width, height] of PNG bytes, None for anything else."""
    if not data or bytes(data[:8]) != b"\x89PNG\r\n\x1a\n":
        return None
    return list(struct.unpack(">II", bytes(data[16:24])))
