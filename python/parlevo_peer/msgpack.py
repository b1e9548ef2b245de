"""A small MessagePack codec with the three extension types of the protocol.

Ext 1: date-time as ISO 8601 text (UTC travels as "+00:00", never "Z").
Ext 2: time of day as "H:M" without leading zeros.
Ext 3: duration as whole microseconds in decimal.
"""

import datetime
import struct

__all__ = ["packb", "unpackb", "Unpacker", "FormatError"]


class FormatError(ValueError):
    pass


class _Incomplete(Exception):
    """A value runs past the end of the bytes; `end` is where its read stops."""

    def __init__(self, end):
        super().__init__(end)
        self.end = end


# One value (one message) larger than this is refused, so a stream cannot make
# the reader buffer without bound.
MAX_VALUE_BYTES = 64 * 1024 * 1024


# --- encoding ---------------------------------------------------------------


def packb(value):
    out = bytearray()
    _pack(value, out)
    return bytes(out)


def _pack(v, out):
    if v is None:
        out.append(0xC0)
    elif v is True:
        out.append(0xC3)
    elif v is False:
        out.append(0xC2)
    elif isinstance(v, int):
        _pack_int(v, out)
    elif isinstance(v, float):
        out.append(0xCB)
        out += struct.pack(">d", v)
    elif isinstance(v, str):
        data = v.encode("utf-8")
        n = len(data)
        if n < 32:
            out.append(0xA0 | n)
        elif n < 0x100:
            out += bytes((0xD9, n))
        elif n < 0x10000:
            out.append(0xDA)
            out += struct.pack(">H", n)
        else:
            out.append(0xDB)
            out += struct.pack(">I", n)
        out += data
    elif isinstance(v, (bytes, bytearray, memoryview)):
        data = bytes(v)
        n = len(data)
        if n < 0x100:
            out += bytes((0xC4, n))
        elif n < 0x10000:
            out.append(0xC5)
            out += struct.pack(">H", n)
        else:
            out.append(0xC6)
            out += struct.pack(">I", n)
        out += data
    elif isinstance(v, (list, tuple)):
        n = len(v)
        if n < 16:
            out.append(0x90 | n)
        elif n < 0x10000:
            out.append(0xDC)
            out += struct.pack(">H", n)
        else:
            out.append(0xDD)
            out += struct.pack(">I", n)
        for item in v:
            _pack(item, out)
    elif isinstance(v, dict):
        n = len(v)
        if n < 16:
            out.append(0x80 | n)
        elif n < 0x10000:
            out.append(0xDE)
            out += struct.pack(">H", n)
        else:
            out.append(0xDF)
            out += struct.pack(">I", n)
        for key, item in v.items():
            _pack(key, out)
            _pack(item, out)
    elif isinstance(v, datetime.datetime):
        _pack_ext(1, _format_datetime(v), out)
    elif isinstance(v, datetime.time):
        _pack_ext(2, "%d:%d" % (v.hour, v.minute), out)
    elif isinstance(v, datetime.timedelta):
        micros = (v.days * 86400 + v.seconds) * 1_000_000 + v.microseconds
        _pack_ext(3, str(micros), out)
    elif isinstance(v, datetime.date):
        _pack_ext(1, _format_datetime(datetime.datetime(v.year, v.month, v.day)), out)
    else:
        raise TypeError("cannot encode %s: %r" % (type(v).__name__, v))


def _pack_int(v, out):
    if v >= 0:
        if v < 0x80:
            out.append(v)
        elif v < 0x100:
            out += bytes((0xCC, v))
        elif v < 0x10000:
            out.append(0xCD)
            out += struct.pack(">H", v)
        elif v < 0x100000000:
            out.append(0xCE)
            out += struct.pack(">I", v)
        else:
            out.append(0xCF)
            out += struct.pack(">Q", v)
    else:
        if v >= -32:
            out.append(v & 0xFF)
        elif v >= -0x80:
            out.append(0xD0)
            out += struct.pack(">b", v)
        elif v >= -0x8000:
            out.append(0xD1)
            out += struct.pack(">h", v)
        elif v >= -0x80000000:
            out.append(0xD2)
            out += struct.pack(">i", v)
        else:
            out.append(0xD3)
            out += struct.pack(">q", v)


def _pack_ext(code, text, out):
    data = text.encode("utf-8")
    n = len(data)
    fixed = {1: 0xD4, 2: 0xD5, 4: 0xD6, 8: 0xD7, 16: 0xD8}
    if n in fixed:
        out += bytes((fixed[n], code))
    elif n < 0x100:
        out += bytes((0xC7, n, code))
    elif n < 0x10000:
        out.append(0xC8)
        out += struct.pack(">HB", n, code)
    else:
        out.append(0xC9)
        out += struct.pack(">IB", n, code)
    out += data


def _format_datetime(v):
    # Naive values are taken as local time, like the client does.
    aware = v if v.tzinfo is not None else v.astimezone()
    text = aware.astimezone(datetime.timezone.utc).replace(tzinfo=None).isoformat(timespec="microseconds")
    if text.endswith("000"):
        text = text[:-3]
    return text + "+00:00"


# --- decoding ---------------------------------------------------------------


def _decode_ext(code, data):
    text = bytes(data).decode("utf-8")
    if code == 1:
        return datetime.datetime.fromisoformat(text.replace("Z", "+00:00"))
    if code == 2:
        hour, minute = text.split(":")
        return datetime.time(int(hour), int(minute))
    if code == 3:
        return datetime.timedelta(microseconds=int(text))
    return None


class _Reader:
    __slots__ = ("data", "pos")

    def __init__(self, data, pos=0):
        self.data = data
        self.pos = pos

    def take(self, n):
        end = self.pos + n
        if end > len(self.data):
            raise _Incomplete(end)
        chunk = self.data[self.pos:end]
        self.pos = end
        return chunk

    def unpack(self, fmt, n):
        return struct.unpack(fmt, self.take(n))[0]

    def value(self):
        b = self.take(1)[0]
        if b <= 0x7F:
            return b
        if b >= 0xE0:
            return b - 0x100
        if 0x80 <= b <= 0x8F:
            return self.map(b & 0x0F)
        if 0x90 <= b <= 0x9F:
            return self.array(b & 0x0F)
        if 0xA0 <= b <= 0xBF:
            return self.str(b & 0x1F)
        if b == 0xC0:
            return None
        if b == 0xC2:
            return False
        if b == 0xC3:
            return True
        if b in (0xC4, 0xC5, 0xC6):
            n = self.length(b - 0xC4)
            return bytes(self.take(n))
        if b in (0xC7, 0xC8, 0xC9):
            n = self.length(b - 0xC7)
            code = self.take(1)[0]
            return _decode_ext(code, self.take(n))
        if b == 0xCA:
            return self.unpack(">f", 4)
        if b == 0xCB:
            return self.unpack(">d", 8)
        if 0xCC <= b <= 0xCF:
            return self.unpack((">B", ">H", ">I", ">Q")[b - 0xCC], (1, 2, 4, 8)[b - 0xCC])
        if 0xD0 <= b <= 0xD3:
            return self.unpack((">b", ">h", ">i", ">q")[b - 0xD0], (1, 2, 4, 8)[b - 0xD0])
        if 0xD4 <= b <= 0xD8:
            code = self.take(1)[0]
            return _decode_ext(code, self.take((1, 2, 4, 8, 16)[b - 0xD4]))
        if b in (0xD9, 0xDA, 0xDB):
            return self.str(self.length(b - 0xD9))
        if b in (0xDC, 0xDD):
            return self.array(self.length(b - 0xDC + 1))
        if b in (0xDE, 0xDF):
            return self.map(self.length(b - 0xDE + 1))
        raise FormatError("Invalid MessagePack format")

    def length(self, size_index):
        return self.unpack((">B", ">H", ">I")[size_index], (1, 2, 4)[size_index])

    def str(self, n):
        return bytes(self.take(n)).decode("utf-8")

    def at_least(self, n):
        """Every element takes a byte or more: a count past the data is cut off."""
        if self.pos + n > len(self.data):
            raise _Incomplete(self.pos + n)

    def array(self, n):
        self.at_least(n)
        return [self.value() for _ in range(n)]

    def map(self, n):
        self.at_least(2 * n)
        result = {}
        for _ in range(n):
            key = self.value()
            result[_hashable(key)] = self.value()
        return result


def _hashable(key):
    """A map key as a dict can hold it: lists become tuples and maps tuples of
    (key, value) pairs, at any depth; other keys stay as they are."""
    if isinstance(key, list):
        return tuple(_hashable(k) for k in key)
    if isinstance(key, dict):
        return tuple((k, _hashable(v)) for k, v in key.items())
    return key


def unpackb(data):
    reader = _Reader(memoryview(bytes(data)))
    try:
        value = reader.value()
    except _Incomplete:
        raise FormatError("truncated MessagePack value") from None
    except RecursionError:
        raise FormatError("MessagePack value nested too deeply") from None
    if reader.pos != len(reader.data):
        raise FormatError("extra bytes after MessagePack value")
    return value


class Unpacker:
    """Yields every complete value fed so far; keeps a cut-off tail."""

    def __init__(self, max_value_bytes=MAX_VALUE_BYTES):
        self._buffer = bytearray()
        self._max = max_value_bytes
        # Bytes the cut-off value needs at least; no decoding until they are here.
        self._need = 0

    def feed(self, data):
        self._buffer += data

    def drain(self):
        """Returns (values, error): the complete values in stream order and the
        format error that stopped decoding, if any (the bad bytes are dropped)."""
        if len(self._buffer) < self._need:
            return [], None
        data = bytes(self._buffer)
        reader = _Reader(memoryview(data))
        values = []
        start = 0
        error = None
        self._need = 0
        try:
            while start < len(data):
                values.append(reader.value())
                start = reader.pos
        except _Incomplete as cut:
            self._need = cut.end - start
            if self._need > self._max:
                error = FormatError("MessagePack value over %d bytes" % self._max)
        except RecursionError:
            error = FormatError("MessagePack value nested too deeply")
        except (FormatError, UnicodeDecodeError, ValueError) as e:
            error = e
        if error is not None:
            start = len(data)
            self._need = 0
        del self._buffer[:start]
        return values, error
