// The fixed test tickets of the printer set-up pages, as bytes: the receipt test (ESC/POS), the built-in
// printer's variant of it, the label test job (one framed TSPL job for a 40 mm x 30 mm label), and the
// classic Bluetooth test text of the legacy page. Chinese text is written as its GBK bytes.

/** "打印测试成功" in GBK. */
const GBK_PRINT_TEST_OK = [0xb4, 0xf2, 0xd3, 0xa1, 0xb2, 0xe2, 0xca, 0xd4, 0xb3, 0xc9, 0xb9, 0xa6] as const;
/** "打印测试。" in GBK. */
const GBK_PRINT_TEST_DOT = [0xb4, 0xf2, 0xd3, 0xa1, 0xb2, 0xe2, 0xca, 0xd4, 0xa1, 0xa3] as const;

const FEED_16 = [0x1b, 0x4a, 0x10];
const DOUBLE = [0x1d, 0x21, 0x11];

/** The receipt test ticket, 72 bytes. */
export const RECEIPT_TEST: readonly number[] = [
  ...FEED_16,
  ...FEED_16,
  ...DOUBLE,
  0x23,
  0x23,
  ...GBK_PRINT_TEST_OK,
  0x23,
  0x23,
  ...FEED_16,
  ...FEED_16,
  ...DOUBLE,
  0x0a,
  ...FEED_16,
  ...FEED_16,
  ...FEED_16,
  ...FEED_16,
  ...FEED_16,
  0x1d,
  0x21,
  0x00, // normal size
  0x1b,
  0x33,
  0x0e, // line spacing 14 dots
  0x1b,
  0x64,
  0x06, // print and feed 6 lines
  0x1b,
  0x61,
  0x00, // left alignment
  0x1d,
  0x56,
  0x42,
  0x00, // feed and cut
  0x1b,
  0x42,
  0x02,
  0x03,
  0x03,
  0x0a,
];

/** The built-in printer's test: a leading 00, the receipt test without its last byte, then 02. */
export const BUILTIN_TEST: readonly number[] = [0x00, ...RECEIPT_TEST.slice(0, 71), 0x02];

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const zeros = (n: number): number[] => new Array<number>(n).fill(0);

/** The TSPL lines of the label test, each ended by LF but the last. */
const LABEL_COMMANDS: readonly number[] = [
  ...ascii('SIZE 40 mm,30 mm \n'),
  ...ascii('GAP 2 mm,30 mm \n'),
  ...ascii('SPEED 4 \n'),
  ...ascii('DENSITY 7 \n'),
  ...ascii('DIRECTION 1 \n'),
  ...ascii('REFERENCE 10,0 \n'),
  ...ascii('CLS \n'),
  ...ascii('TEXT 10,25,"TSS24.BF2",0,1,1,"'),
  ...GBK_PRINT_TEST_OK,
  ...ascii('" \n'),
  ...ascii('QRCODE 10,60,H,6,A,0,"ABCabc123"\n'),
  ...ascii('PRINT 1,1 \n'),
  ...ascii('CLS\n'),
  ...ascii('TASKEND'),
];

/** Sample identifiers of the label frame: "T" and 19 digits, and 12 lower-case hex digits. */
const SAMPLE_JOB_ID = 'T2026122800000000001';
const SAMPLE_DEVICE_ID = 'a1b2c3d4e5f6';

/** The label test job: one frame with its block check (exclusive-or of every byte from STX to ETX). */
export const LABEL_TEST: readonly number[] = (() => {
  const frame = [
    0x02,
    ...ascii('0110'),
    0x04,
    ...ascii('4'),
    ...zeros(19),
    ...ascii(SAMPLE_JOB_ID),
    ...zeros(2),
    ...ascii(SAMPLE_DEVICE_ID),
    ...ascii('0.0.0.0'),
    ...zeros(21),
    ...ascii('1'),
    0x00,
    ...LABEL_COMMANDS,
    0x03,
  ];
  return [...frame, frame.reduce((x, b) => x ^ b, 0)];
})();

/** Bytes as hex text, two lower-case digits a byte. */
export function toHexText(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
}

/** The test job of a paper type: the receipt test for "小票", the label job for "标签", none otherwise. */
export function testJobOf(papertype: unknown): readonly number[] | undefined {
  if (papertype === '小票') return RECEIPT_TEST;
  if (papertype === '标签') return LABEL_TEST;
  return undefined;
}

const CRLF4 = [0x0d, 0x0a, 0x0d, 0x0a, 0x0d, 0x0a, 0x0d, 0x0a];

/** The legacy page's classic Bluetooth test text in GBK. */
export const CLASSIC_TEST_TEXT: readonly number[] = [
  ...CRLF4,
  ...ascii('START'),
  ...CRLF4,
  ...ascii('Print test'),
  ...GBK_PRINT_TEST_DOT,
  ...CRLF4,
  ...ascii('END'),
  ...CRLF4,
];

/** The legacy built-in test's raw tail: normal size, spacing 14, feed 6, left, feed and cut. */
export const LEGACY_RAW_TAIL: readonly number[] = [
  29, 33, 0, 27, 51, 14, 27, 100, 6, 27, 97, 0, 29, 86, 66, 0,
];

/** The serial-port profile of classic Bluetooth printers. */
export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB';
