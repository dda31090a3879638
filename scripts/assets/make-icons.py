# Draws the tab-bar icons as small PNGs (run once; the PNGs are committed).
import math, struct, zlib, sys, os

def png(path, w, h, pixel):
    rows = []
    for y in range(h):
        row = bytearray([0])
        for x in range(w):
            row += bytes(pixel(x, y))
        rows.append(bytes(row))
    raw = zlib.compress(b''.join(rows), 9)
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) + chunk(b'IDAT', raw) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def hexrgb(c):
    return tuple(int(c[i:i+2], 16) for i in (1, 3, 5))

S = 48
def inside_home(x, y):
    # roof triangle + body square
    if 8 <= y <= 22 and abs(x - 24) <= (y - 8) * 1.1 + 1: return True
    if 22 <= y <= 40 and 12 <= x <= 36 and not (28 <= y and 20 <= x <= 28): return True
    return False
def inside_list(x, y):
    if not (8 <= x <= 40 and 6 <= y <= 42): return False
    edge = x <= 11 or x >= 37 or y <= 9 or y >= 39
    line = 14 <= x <= 34 and any(abs(y - ly) <= 1 for ly in (16, 24, 32))
    return edge or line
def inside_help(x, y):
    r = math.hypot(x - 24, y - 24)
    ring = 14 <= r <= 18 and y <= 28
    ear = (8 <= x <= 14 or 34 <= x <= 40) and 24 <= y <= 36
    return ring or ear
def inside_me(x, y):
    head = math.hypot(x - 24, y - 16) <= 8
    body = y >= 28 and y <= 42 and abs(x - 24) <= 14 - max(0, 34 - y) * 0.6
    return head or body

out = sys.argv[1]
icons = {'sy': inside_home, 'dd': inside_list, 'help': inside_help, 'wd': inside_me}
for name, shape in icons.items():
    for state, color in ((0, '#333333'), (1, '#fd4b03')):
        rgb = hexrgb(color)
        fn = {'sy': f'sy{state}.png', 'dd': f'dd{state}.png', 'wd': f'wd{state}.png',
              'help': 'helpnew.png' if state else 'helpnewclose.png'}[name]
        png(os.path.join(out, fn), S, S, lambda x, y, shape=shape, rgb=rgb: (*rgb, 255) if shape(x, y) else (0, 0, 0, 0))
