// The sandbox's print gateway renderer: turns a ticket job into real ESC/POS bytes (GBK text), as the
// maker's gateway does for the handsets' printers.
//
// Ticket job (the `byteString` the sandbox's ticket-job endpoints answer, sent back unchanged by the app to
// /velmora/PJBYTE_SUNMI), as a record or as its JSON text:
//
//   { "tmpcode": "TMP0006", "content": { "title": "点菜单", "paperWidth": 58,
//     "lines": ["桌台：A01", { "left": "宫保鸡丁 x1", "right": "28.0" }, { "divider": true },
//               { "text": "合计 28.0", "align": "right", "bold": true }],
//     "footer": "谢谢惠顾", "paras": { ...template parameters... } } }
//
// Build one with `makeTicketJob`. A job with no `lines` prints its `paras` as "name: value" lines.

import iconv from 'iconv-lite';

export type TicketAlign = 'left' | 'center' | 'right';

export interface TicketLine {
  text?: string;
  /** Two-column line: `left` at the left edge, `right` at the right edge. */
  left?: string;
  right?: string;
  align?: TicketAlign;
  bold?: boolean;
  size?: 'normal' | 'double' | 'tall' | 'wide';
  /** A full-width line of "-". */
  divider?: boolean;
  /** Empty lines to feed after this one. */
  feed?: number;
}

export interface TicketJobContent {
  title?: string;
  subtitle?: string;
  /** 58 (32 columns, the default) or 80 (48 columns). */
  paperWidth?: 58 | 80;
  lines?: Array<string | TicketLine>;
  footer?: string;
  /** The template parameters of the ticket kind. */
  paras?: Record<string, unknown>;
}

export interface TicketJob {
  tmpcode?: string;
  content: TicketJobContent;
}

export function makeTicketJob(tmpcode: string, content: TicketJobContent): TicketJob {
  return { tmpcode, content };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The job of a gateway request body (a record, or its JSON text); null when the body is no job. */
export function parseTicketJob(body: unknown): TicketJob | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || !isRecord(value.content)) return null;
  const content = value.content;
  if (content.lines !== undefined && !Array.isArray(content.lines)) return null;
  return {
    tmpcode: typeof value.tmpcode === 'string' ? value.tmpcode : undefined,
    content: {
      title: typeof content.title === 'string' ? content.title : undefined,
      subtitle: typeof content.subtitle === 'string' ? content.subtitle : undefined,
      paperWidth: content.paperWidth === 80 || content.paperWidth === '80' ? 80 : 58,
      lines: Array.isArray(content.lines)
        ? content.lines.filter((l): l is string | TicketLine => typeof l === 'string' || isRecord(l))
        : undefined,
      footer: typeof content.footer === 'string' ? content.footer : undefined,
      paras: isRecord(content.paras) ? content.paras : undefined,
    },
  };
}

/** Columns a text takes on the printer: characters outside ASCII print double width. */
export function displayWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += ch.codePointAt(0)! > 0x7f ? 2 : 1;
  return width;
}

/** Cuts a text into pieces of at most `columns` printed columns. */
function wrap(text: string, columns: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let width = 0;
  for (const ch of text) {
    const w = ch.codePointAt(0)! > 0x7f ? 2 : 1;
    if (width + w > columns) {
      pieces.push(piece);
      piece = '';
      width = 0;
    }
    piece += ch;
    width += w;
  }
  pieces.push(piece);
  return pieces;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

const ALIGN_CODE: Record<TicketAlign, number> = { left: 0, center: 1, right: 2 };
const SIZE_CODE: Record<NonNullable<TicketLine['size']>, number> = {
  normal: 0x00,
  double: 0x11,
  tall: 0x01,
  wide: 0x10,
};

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';

class Writer {
  private readonly parts: Buffer[] = [];
  raw(...bytes: number[]): this {
    this.parts.push(Buffer.from(bytes));
    return this;
  }
  text(text: string): this {
    // Printer text is one line of GBK; control characters in job texts are dropped, never passed on.
    const printable = Array.from(text, (ch) => (ch < ' ' || ch === '\u007f' ? ' ' : ch)).join('');
    this.parts.push(iconv.encode(printable, 'gbk'));
    return this;
  }
  line(text: string): this {
    return this.text(text).raw(LF);
  }
  bytes(): Buffer {
    return Buffer.concat(this.parts);
  }
}

function lineOf(value: string | TicketLine): TicketLine {
  return typeof value === 'string' ? { text: value } : value;
}

/** The ESC/POS bytes of a ticket job. */
export function renderTicket(job: TicketJob): Buffer {
  const { content } = job;
  const columns = content.paperWidth === 80 ? 48 : 32;
  const out = new Writer().raw(ESC, 0x40);
  if (content.title) {
    out.raw(ESC, 0x61, 1, GS, 0x21, 0x11, ESC, 0x45, 1);
    for (const piece of wrap(content.title, columns / 2)) out.line(piece);
    out.raw(GS, 0x21, 0x00, ESC, 0x45, 0, ESC, 0x61, 0);
  }
  if (content.subtitle) out.raw(ESC, 0x61, 1).line(content.subtitle).raw(ESC, 0x61, 0);
  if (content.title || content.subtitle) out.line('-'.repeat(columns));

  const lines =
    content.lines ??
    Object.entries(content.paras ?? {}).map(
      ([name, value]) => `${name}: ${typeof value === 'object' ? JSON.stringify(value) : textOf(value)}`,
    );
  for (const entry of lines) {
    const line = lineOf(entry);
    if (line.divider) {
      out.line('-'.repeat(columns));
      continue;
    }
    const size = SIZE_CODE[line.size ?? 'normal'] ?? 0;
    const wide = size & 0x10 ? 2 : 1;
    out.raw(ESC, 0x61, ALIGN_CODE[line.align ?? 'left'] ?? 0, GS, 0x21, size, ESC, 0x45, line.bold ? 1 : 0);
    if (line.left !== undefined || line.right !== undefined) {
      const left = textOf(line.left);
      const right = textOf(line.right);
      const room = Math.floor(columns / wide);
      const gap = room - displayWidth(left) - displayWidth(right);
      if (gap >= 1) out.line(left + ' '.repeat(gap) + right);
      else {
        for (const piece of wrap(left, room)) out.line(piece);
        out.line(' '.repeat(Math.max(0, room - displayWidth(right))) + right);
      }
    } else {
      for (const piece of wrap(textOf(line.text), Math.floor(columns / wide))) out.line(piece);
    }
    out.raw(GS, 0x21, 0x00, ESC, 0x45, 0, ESC, 0x61, 0);
    for (let n = 0; n < Math.min(line.feed ?? 0, 10); n++) out.raw(LF);
  }

  if (content.footer) out.line('-'.repeat(columns)).raw(ESC, 0x61, 1).line(content.footer).raw(ESC, 0x61, 0);
  // ESC J 16 before the feed, as the gateway writes it for the handsets (the app turns it into ESC J 0).
  out.raw(ESC, 0x4a, 0x10, ESC, 0x64, 4, GS, 0x56, 66, 0);
  return out.bytes();
}

/** Printer bytes as the gateway answers them: hex text, two lower-case digits per byte. */
export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}
