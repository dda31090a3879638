# Writes the scan beep (two short tones) as a WAV file; `lame` turns it into static/mp3/didi.mp3.
import math, struct, sys, wave

rate = 22050
def tone(freq, ms, volume=0.5):
    n = int(rate * ms / 1000)
    fade = int(rate * 0.005)
    for i in range(n):
        env = min(1.0, i / fade, (n - i) / fade)
        yield volume * env * math.sin(2 * math.pi * freq * i / rate)

samples = list(tone(2700, 70)) + [0.0] * int(rate * 0.04) + list(tone(2700, 70))
with wave.open(sys.argv[1], 'wb') as w:
    w.setnchannels(1)
    w.setsampwidth(2)
    w.setframerate(rate)
    w.writeframes(b''.join(struct.pack('<h', int(s * 32767)) for s in samples))
