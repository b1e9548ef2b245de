"""Images, the interactive viewer and the screenshot."""

import base64
import struct
import zlib

from parlevo_peer import Control

from gallery_kit import box, sample, section

ROUTE = "/images"
TITLE = "Images, viewer and screenshot"


def _png(width, height, pixel):
    """A small PNG made with the standard library; `pixel(x, y)` gives its RGB."""
    def chunk(kind, body):
        return struct.pack(">I", len(body)) + kind + body + struct.pack(">I", zlib.crc32(kind + body) & 0xFFFFFFFF)
    raw = b"".join(b"\x00" + b"".join(bytes(pixel(x, y)) for x in range(width)) for y in range(height))
    return (b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", width, height, 8, 2, 0, 0, 0))
            + chunk(b"IDAT", zlib.compress(raw)) + chunk(b"IEND", b""))


CHECKER = _png(16, 16, lambda x, y: (66, 133, 244) if (x // 4 + y // 4) % 2 else (255, 255, 255))
SUNSET = _png(32, 32, lambda x, y: (255 - y * 4, 120 + x * 2, 60 + y * 5))
SVG = ('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#e91e63" '
       'd="M12 21l-1.5-1.3C5.4 15 2 12 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3'
       ' 19.6 3 22 5.4 22 8.5c0 3.5-3.4 6.5-8.5 11.2L12 21z"/></svg>')


def build(page, log):
    b64 = base64.b64encode(SUNSET).decode()
    images = [
        sample("image-bytes", Control("Image", src=CHECKER, width=64, height=64, semantics_label="Checker bytes",
                                      filter_quality="none"), "Bytes"),
        sample("image-base64", Control("Image", src=b64, width=64, height=64, border_radius=32,
                                       semantics_label="Sunset"), "Base64, rounded"),
        sample("image-svg", Control("Image", src=SVG, width=64, height=64, semantics_label="Heart"), "Inline SVG"),
        sample("image-tinted", Control("Image", src=SVG, width=64, height=64, color="#3f51b5",
                                       semantics_label="Tinted heart"), "SVG tinted"),
        sample("image-repeat", Control("Image", src=CHECKER, width=96, height=48, repeat="repeat",
                                       semantics_label="Tiled"), "Repeated"),
        sample("image-fade", Control("Image", src=b64, width=64, height=64, fade_in_animation=600,
                                     placeholder_src=CHECKER, semantics_label="Faded in"), "Placeholder and fade"),
        sample("image-error", Control("Image", src="does-not-exist.png", width=64, height=64,
                                      error_content=Control("Text", value="no picture", size=12)), "Error content"),
    ]
    viewer = Control("InteractiveViewer", width=280, height=180, min_scale=0.5, max_scale=4,
                     boundary_margin=40, content=Control("Image", src=SUNSET, width=280, height=180, fit="cover",
                                                         semantics_label="Zoomable sunset"))
    log.on(viewer, "interaction_start", "interaction_end", name="viewer")
    shot = Control("Screenshot", content=box("teal", 120, 60, text="captured"))
    return [
        section("Image", *images),
        section("Interactive viewer and screenshot",
                sample("interactive-viewer", viewer, "Wheel to zoom, drag to pan"),
                sample("screenshot", shot, "Screenshot content")),
    ]
