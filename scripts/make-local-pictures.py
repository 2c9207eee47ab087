"""Draws the app's few local pictures (default avatars, service category tiles) as PNG."""
import math, struct, sys, zlib
from pathlib import Path

def png(path, w, h, pixel):
    rows = b''.join(b'\x00' + b''.join(bytes(pixel(x, y)) for x in range(w)) for y in range(h))
    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
    Path(path).write_bytes(data)

def avatar(bg, fg):
    def pixel(x, y):
        cx, cy, r = 48, 48, 48
        if math.hypot(x - cx + .5, y - cy + .5) > r:
            return (0, 0, 0, 0)
        head = math.hypot(x - 48, y - 38) < 17
        body = math.hypot((x - 48) / 30, (y - 92) / 30) < 1
        return fg if head or body else bg
    return pixel

TILES = {1: (25, 179, 148), 2: (255, 138, 76), 3: (155, 89, 182), 4: (52, 152, 219), 8: (231, 76, 120), 9: (241, 169, 59), 10: (46, 134, 193)}

def tile(color, n):
    def pixel(x, y):
        inside = abs(x - 48) < 44 and abs(y - 48) < 44
        if not inside:
            return (0, 0, 0, 0)
        # One ring per category number keeps the tiles telling apart without text.
        d = math.hypot(x - 48, y - 48)
        ring = any(abs(d - (10 + 6 * k)) < 1.6 for k in range(min(n, 5)))
        return (255, 255, 255, 255) if ring else color + (255,)
    return pixel

out = Path(sys.argv[1])
out.mkdir(parents=True, exist_ok=True)
png(out / 'head-default.png', 96, 96, avatar((220, 224, 229, 255), (255, 255, 255, 255)))
png(out / 'head_img.png', 96, 96, avatar((200, 236, 228, 255), (255, 255, 255, 255)))
for cid, color in TILES.items():
    png(out / f'project-{cid}.png', 96, 96, tile(color, cid))
