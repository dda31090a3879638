// A small ESC/POS reader for the on-screen receipt preview: it turns printer bytes back into the lines of
// text a receipt printer would print. Text is GBK (the printers' Chinese code page); line feeds end lines;
// alignment, bold and character size are kept per line; every other command is skipped with its
// parameters (images, barcodes and QR codes show as a placeholder line). The bytes are data: nothing in them
// is ever run.

type PreviewAlign = 'left' | 'center' | 'right';

interface PreviewLine {
  text: string;
  align: PreviewAlign;
  bold: boolean;
  /** Character magnification as the printer was told (1 normal, 2 double). */
  width: number;
  height: number;
}

interface ReceiptPreviewText {
  lines: PreviewLine[];
  /** Paper cuts seen. */
  cuts: number;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const CR = 0x0d;
const HT = 0x09;

let decoder: TextDecoder | null | undefined;

function gbk(bytes: number[]): string {
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder('gbk');
    } catch {
      // A runtime without the GBK table still shows the ASCII part of a receipt.
      decoder = null;
    }
  }
  const data = Uint8Array.from(bytes);
  if (decoder) return decoder.decode(data);
  return Array.from(data, (b) => (b < 0x80 ? String.fromCharCode(b) : '?')).join('');
}

/** Parameter bytes of the fixed-length ESC commands this reader skips (command byte -> count). */
const ESC_PARAMS: Record<number, number> = {
  0x20: 1, // ESC SP: right-side character spacing
  0x21: 1, // ESC !: print mode
  0x24: 2, // ESC $: absolute position
  0x25: 1, // ESC %: user-defined characters
  0x2d: 1, // ESC -: underline
  0x32: 0, // ESC 2: default line spacing
  0x33: 1, // ESC 3: line spacing
  0x3d: 1, // ESC =: peripheral
  0x3f: 1, // ESC ?: cancel user character
  0x40: 0, // ESC @: initialise
  0x44: 0, // ESC D: tab stops (NUL-terminated, handled below)
  0x45: 1, // ESC E: bold
  0x47: 1, // ESC G: double strike
  0x4a: 1, // ESC J: feed n dots
  0x4d: 1, // ESC M: font
  0x52: 1, // ESC R: international set
  0x54: 1, // ESC T: print direction
  0x56: 1, // ESC V: rotation
  0x5c: 2, // ESC \: relative position
  0x61: 1, // ESC a: alignment
  0x63: 2, // ESC c 3/4/5: paper sensors and panel keys
  0x64: 1, // ESC d: feed n lines
  0x70: 3, // ESC p: cash drawer pulse
  0x74: 1, // ESC t: code table
  0x7b: 1, // ESC {: upside down
};

const GS_PARAMS: Record<number, number> = {
  0x21: 1, // GS !: character size
  0x42: 1, // GS B: reverse
  0x48: 1, // GS H: HRI position
  0x4c: 2, // GS L: left margin
  0x57: 2, // GS W: print area width
  0x61: 1, // GS a: status back
  0x66: 1, // GS f: HRI font
  0x68: 1, // GS h: barcode height
  0x72: 1, // GS r: status
  0x77: 1, // GS w: barcode width
};

const FS_PARAMS: Record<number, number> = {
  0x21: 1, // FS !: Chinese print mode
  0x26: 0, // FS &: Chinese mode on
  0x2d: 1, // FS -: Chinese underline
  0x2e: 0, // FS .: Chinese mode off
  0x53: 2, // FS S: Chinese spacing
  0x57: 1, // FS W: Chinese double size
};

export function decodeEscPos(input: Uint8Array | readonly number[]): ReceiptPreviewText {
  const bytes = Array.from(input, (b) => ((Math.trunc(b) % 256) + 256) % 256);
  const lines: PreviewLine[] = [];
  let cuts = 0;
  let text: number[] = [];
  let align: PreviewAlign = 'left';
  let bold = false;
  let width = 1;
  let height = 1;
  let lineStyle: Omit<PreviewLine, 'text'> | null = null;

  const flush = (): void => {
    const style = lineStyle ?? { align, bold, width, height };
    lines.push({ text: gbk(text).replace(/\s+$/u, ''), ...style });
    text = [];
    lineStyle = null;
  };
  const addText = (b: number): void => {
    // A line takes the style in force when its first character was printed.
    if (text.length === 0) lineStyle = { align, bold, width, height };
    text.push(b);
  };
  const placeholder = (label: string): void => {
    if (text.length > 0) flush();
    lines.push({ text: label, align, bold: false, width: 1, height: 1 });
  };
  const feed = (count: number): void => {
    if (text.length > 0) {
      flush();
      count--;
    }
    for (let n = 0; n < Math.min(count, 10); n++)
      lines.push({ text: '', align, bold: false, width: 1, height: 1 });
  };

  let at = 0;
  const param = (offset: number): number => bytes[at + offset] ?? 0;
  while (at < bytes.length) {
    const b = bytes[at];
    if (b === LF) {
      flush();
      at++;
    } else if (b === CR || b === 0x00) {
      at++;
    } else if (b === HT) {
      addText(0x20);
      addText(0x20);
      at++;
    } else if (b === ESC) {
      const cmd = param(1);
      if (cmd === 0x61) align = param(2) % 48 === 1 ? 'center' : param(2) % 48 === 2 ? 'right' : 'left';
      else if (cmd === 0x45 || cmd === 0x47) bold = (param(2) & 1) === 1;
      else if (cmd === 0x21) {
        bold = (param(2) & 0x08) !== 0;
        height = param(2) & 0x10 ? 2 : 1;
        width = param(2) & 0x20 ? 2 : 1;
      } else if (cmd === 0x40) {
        align = 'left';
        bold = false;
        width = 1;
        height = 1;
      } else if (cmd === 0x64) feed(param(2));
      if (cmd === 0x44) {
        // ESC D n1 ... NUL
        at += 2;
        while (at < bytes.length && bytes[at] !== 0) at++;
        at++;
      } else if (cmd === 0x2a) {
        // ESC * m nL nH data: a bit image, nL + nH * 256 columns of 1 or 3 bytes.
        const columns = param(3) + param(4) * 256;
        at += 5 + columns * (param(2) >= 32 ? 3 : 1);
        placeholder('[图片]');
      } else {
        at += 2 + (ESC_PARAMS[cmd] ?? 0);
      }
    } else if (b === GS) {
      const cmd = param(1);
      if (cmd === 0x21) {
        width = ((param(2) >> 4) & 0x07) + 1;
        height = (param(2) & 0x07) + 1;
        at += 3;
      } else if (cmd === 0x56) {
        // GS V m, or GS V m n for the feed-and-cut forms.
        if (text.length > 0) flush();
        cuts++;
        at += param(2) >= 65 ? 4 : 3;
      } else if (cmd === 0x76 && param(2) === 0x30) {
        // GS v 0 m xL xH yL yH data: a raster image of xL+xH*256 bytes by yL+yH*256 rows.
        const size = (param(4) + param(5) * 256) * (param(6) + param(7) * 256);
        at += 8 + size;
        placeholder('[图片]');
      } else if (cmd === 0x28) {
        // GS ( fn pL pH ...: QR codes and other functions carry their own length.
        const length = param(3) + param(4) * 256;
        if (param(2) === 0x6b && param(6) === 0x51) placeholder('[二维码]');
        at += 5 + length;
      } else if (cmd === 0x6b) {
        // GS k m: NUL-terminated data for m 0-6, else a length byte.
        const m = param(2);
        if (m <= 6) {
          at += 3;
          while (at < bytes.length && bytes[at] !== 0) at++;
          at++;
        } else {
          at += 4 + param(3);
        }
        placeholder('[条码]');
      } else {
        at += 2 + (GS_PARAMS[cmd] ?? 0);
      }
    } else if (b === FS) {
      at += 2 + (FS_PARAMS[param(1)] ?? 0);
    } else if (b < 0x20 || b === 0x7f) {
      at++;
    } else if (b >= 0x81 && b <= 0xfe && at + 1 < bytes.length) {
      // A GBK character is two bytes; keep them together so a command byte never splits one.
      addText(b);
      addText(bytes[at + 1]);
      at += 2;
    } else {
      addText(b);
      at++;
    }
  }
  if (text.length > 0) flush();
  return { lines, cuts };
}

/** The receipt as plain text, one line per printed line. */
export function previewText(bytes: Uint8Array | readonly number[]): string {
  return decodeEscPos(bytes)
    .lines.map((line) => line.text)
    .join('\n');
}
