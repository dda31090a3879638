/*
 * Runs the keypad rules on bare models, without a Vue component. `press` types a line of keys into
 * a fresh model and returns the events, the toasts and the final text, which the tables compare
 * with what each keypad variant should give. The last two tests build their model themselves,
 * because they need the key -1 or `handleKeyPress`, which `press` does not offer.
 */
import { describe, expect, it } from 'vitest';
import { createKeypadModel, KEYPAD_VARIANTS, type KeypadVariant } from './keypad-rules';

/**
 * One reported event as a pair of event name and value. Within this file the name hides
 * TypeScript's built-in `Record` type.
 */
type Record = [event: string, num: string | number];

interface Run {
  events: Record[];
  /**
   * The duration is undefined where the model passes none, as with the over-maximum toast.
   */
  toasts: Array<[title: string, duration: number | undefined]>;
  text: string;
}

/**
 * Presses `keys` (space-separated; "confirm" is the confirm key, everything else goes through the key
 * operation that reports `change`) on a fresh keypad of `variant`.
 */
function press(
  variant: KeypadVariant,
  keys: string,
  options: { value?: string; maxNumber?: number; placeholder?: string } = {},
): Run {
  const rules = KEYPAD_VARIANTS[variant];
  const run: Run = { events: [], toasts: [], text: '' };
  // `value` becomes the starting text without passing the key rules, so a test can start from
  // texts that no keys could type, such as 'abc' or '2.675'.
  const model = createKeypadModel(
    variant,
    options.value ?? '',
    () => ({
      maxNumber: options.maxNumber ?? rules.maxNumberDefault,
      maxLength: rules.maxLengthDefault,
      placeholder: options.placeholder ?? '请输入金额',
    }),
    {
      // Events are logged under the variant's own names, so the SMS-code keypad yields 'changeC'
      // and 'confirmC'.
      change: (e) => run.events.push([rules.changeEvent, e.num]),
      confirm: (e) => run.events.push([rules.confirmEvent, e.num]),
      toast: (title, duration) => run.toasts.push([title, duration]),
    },
  );
  // `filter(Boolean)` drops the empty pieces that `split` leaves for an empty key list or a
  // leading space.
  for (const key of keys.split(' ').filter(Boolean)) {
    // The confirm key needs its own call: `setValue` would refuse "confirm" as a non-digit and
    // still report a `change`.
    if (key === 'confirm') model.confirm();
    else model.setValue(key);
  }
  run.text = model.text;
  return run;
}

/**
 * Only for keypads whose event is 'change'; the SMS-code rows write out 'changeC'.
 */
const ch = (num: string): Record => ['change', num];

describe('keypad key and confirm rules', () => {
  // Each row gives name, variant, keys, options and expected events. A refused key still reports
  // the unchanged text, so there is one change event per key: '0 5 3' gives '0.', then '0.5', and
  // the 3, a second decimal, repeats '0.5'. The row with 2.675 pins down the rounding, as
  // `toFixed(2)` would give 2.67 for it. With a maximum of 99, '99.' is accepted but a following 5
  // is not, since 99.5 is over it. The phone keypad is limited by length instead, 14 digits, so
  // its fifteenth key repeats the text.
  it.each<[string, KeypadVariant, string, { value?: string; maxNumber?: number }, Record[]]>([
    // The amount keypad of the amount fields.
    [
      'a 0 first gives "0." and one decimal only',
      'mono-keyboard',
      '0 5 3',
      {},
      [ch('0.'), ch('0.5'), ch('0.5')],
    ],
    [
      'a point on an empty text gives "0.", a second point nothing',
      'mono-keyboard',
      '. .',
      {},
      [ch('0.'), ch('0.')],
    ],
    [
      'a leading zero is replaced by the next digit',
      'mono-keyboard',
      '0 delete 7',
      {},
      [ch('0.'), ch('0'), ch('7')],
    ],
    ['delete on an empty text still reports the empty text', 'mono-keyboard', 'delete', {}, [ch('')]],
    [
      'a trailing point is dropped on confirm',
      'mono-keyboard',
      '1 2 . confirm',
      {},
      [ch('1'), ch('12'), ch('12.'), ['confirm', 12]],
    ],
    [
      'one decimal is confirmed as it is',
      'mono-keyboard',
      '1 2 . 5 confirm',
      {},
      [ch('1'), ch('12'), ch('12.'), ch('12.5'), ['confirm', 12.5]],
    ],
    [
      'the starting value is the starting text',
      'mono-keyboard',
      '. 0 confirm',
      { value: '5' },
      [ch('5.'), ch('5.0'), ['confirm', 5]],
    ],
    [
      'a starting value is rounded to two decimals on confirm',
      'mono-keyboard',
      'confirm',
      { value: '2.675' },
      [['confirm', 2.68]],
    ],
    ['the maximum itself may be reached', 'mono-keyboard', '9 9', { maxNumber: 99 }, [ch('9'), ch('99')]],
    // Reduction, discount and extra fee.
    [
      'a key over the maximum is refused',
      'mono-keyboard-input',
      '9 9 9',
      { maxNumber: 99 },
      [ch('9'), ch('99'), ch('99')],
    ],
    [
      'digits after a point obey the maximum too',
      'mono-keyboard-input',
      '9 9 . 5',
      { maxNumber: 99 },
      [ch('9'), ch('99'), ch('99.'), ch('99.')],
    ],
    [
      'the default maximum is eleven nines',
      'mono-keyboard-input',
      '9 9 9 9 9 9 9 9 9 9 9 9',
      {},
      [
        ...[
          '9',
          '99',
          '999',
          '9999',
          '99999',
          '999999',
          '9999999',
          '99999999',
          '999999999',
          '9999999999',
        ].map(ch),
        ch('99999999999'),
        ch('99999999999'),
      ],
    ],
    // Diners.
    [
      'a 0 on an empty text leaves it empty',
      'mono-keyboard-inputnumber',
      '0 3 0 confirm',
      {},
      [ch(''), ch('3'), ch('30'), ['confirm', 30]],
    ],
    [
      'the number is confirmed without rounding',
      'mono-keyboard-inputnumber',
      'confirm',
      { value: '1.234' },
      [['confirm', 1.234]],
    ],
    // Member phone number: digits as typed.
    [
      'a phone number may begin with 0 and goes over as text',
      'mono-keyboard-input2',
      '0 1 2 3 confirm',
      {},
      [ch('0'), ch('01'), ch('012'), ch('0123'), ['confirm', '0123']],
    ],
    [
      'the point key is refused on the phone keypad',
      'mono-keyboard-input2',
      '5 . 2',
      {},
      [ch('5'), ch('5'), ch('52')],
    ],
    [
      'a 14-digit international number fits, a 15th digit does not',
      'mono-keyboard-input2',
      '0 0 8 6 1 3 8 1 2 3 4 5 6 7 8 confirm',
      {},
      [
        ...[
          '0',
          '00',
          '008',
          '0086',
          '00861',
          '008613',
          '0086138',
          '00861381',
          '008613812',
          '0086138123',
          '00861381234',
          '008613812345',
          '0086138123456',
          '00861381234567',
          '00861381234567',
        ].map(ch),
        ['confirm', '00861381234567'],
      ],
    ],
    // Member SMS code.
    [
      '"0000" is a code and goes over as typed',
      'mono-keyboard-code2',
      '0 0 0 0 confirm',
      {},
      [
        ['changeC', '0'],
        ['changeC', '00'],
        ['changeC', '000'],
        ['changeC', '0000'],
        ['confirmC', '0000'],
      ],
    ],
    [
      'a starting code is handed over as text',
      'mono-keyboard-code2',
      'confirm',
      { value: '012' },
      [['confirmC', '012']],
    ],
  ])('%s', (_name, variant, keys, options, expected) => {
    const run = press(variant, keys, options);
    // `toEqual` tells 12 from '12', so the table also checks that amounts are confirmed as numbers
    // and phone numbers and codes as text.
    expect(run.events).toEqual(expected);
  });

  it('shows the maximum on the amount keypad when a key would pass it, in plain digits', () => {
    // The third 9 would make 999, over 99, so it is refused and announced once; the first two keys
    // stay silent because 99 itself is allowed.
    expect(press('mono-keyboard', '9 9 9', { maxNumber: 99 }).toasts).toEqual([
      ['输入金额不得大于99', undefined],
    ]);
    // The first twelve keys reach the default maximum exactly, and the final 1 would pass it. The
    // toast has to show the number without grouping commas or an exponent.
    const atMax = press('mono-keyboard', '1 0 0 0 0 0 0 0 0 0 0 0 1');
    expect(atMax.text).toBe('100000000000');
    expect(atMax.toasts).toEqual([['输入金额不得大于100000000000', undefined]]);
  });

  // The same keys as above, but `announceMax` is false for these variants, so the refusal shows
  // only in the unchanged text.
  it("refuses the other keypads' keys over the maximum without a message", () => {
    expect(press('mono-keyboard-input', '9 9 9', { maxNumber: 99 }).toasts).toEqual([]);
    expect(press('mono-keyboard-inputnumber', '9 9 9', { maxNumber: 99 }).toasts).toEqual([]);
  });

  // The rows reach a refusal in different ways. On the first two variants a 0 becomes '0.', which
  // is trimmed to '0' and counts as zero; on the diners' keypad it leaves the text empty. '. 0'
  // gives '0.0', again zero, and 'abc' is not a number. The digits keypads refuse only because
  // their text is empty, since '0000' would be a valid code.
  it.each<[KeypadVariant, string, { value?: string; placeholder?: string }]>([
    ['mono-keyboard', '', {}],
    ['mono-keyboard', '0', {}],
    ['mono-keyboard', '. 0', {}],
    ['mono-keyboard-input', '0', { placeholder: '请输入折扣' }],
    ['mono-keyboard-inputnumber', '0', {}],
    ['mono-keyboard', '', { value: 'abc' }],
    ['mono-keyboard-input2', '', { placeholder: '请输入手机号码' }],
    ['mono-keyboard-code2', '5 delete', { placeholder: '请输入验证码' }],
  ])('%s refuses to confirm "%s" (value %o) with its placeholder for 1000 ms', (variant, keys, options) => {
    const run = press(variant, `${keys} confirm`, options);
    // The prefix also matches 'confirmC', so the SMS-code row is covered by the same check.
    expect(run.events.filter(([e]) => e.startsWith('confirm'))).toEqual([]);
    expect(run.toasts).toEqual([[options.placeholder ?? '请输入金额', 1000]]);
  });

  it('keeps the typed text after a confirm', () => {
    // Confirming drops the trailing point from a copy only, so 12 is handed over while typing can
    // go on from '12.'.
    expect(press('mono-keyboard', '1 2 . confirm').text).toBe('12.');
  });

  it('ignores the key -1 and reports nothing', () => {
    const events: unknown[] = [];
    const model = createKeypadModel('mono-keyboard', '', () => ({ maxNumber: 1e11, placeholder: '' }), {
      change: (e) => events.push(e),
      confirm: (e) => events.push(e),
      toast: () => undefined,
    });
    // The key -1 returns before the rules are applied, so unlike a refused key it does not even
    // report a `change`. Both entry points have this check of their own, hence the two calls.
    model.setValue(-1);
    model.handleKeyPress(-1);
    expect(events).toEqual([]);
    expect(model.text).toBe('');
  });

  it('applies keys by reference without reporting change, and confirms through them', () => {
    const events: unknown[] = [];
    const model = createKeypadModel(
      'mono-keyboard-input',
      '',
      () => ({ maxNumber: 99999999999, placeholder: '' }),
      {
        change: (e) => events.push(e),
        confirm: (e) => events.push(e),
        toast: () => undefined,
      },
    );
    // Numbers and texts are mixed on purpose, as the model turns each key into text first: '1',
    // '12', '12.', '12.5'. Only "confirm" reaches the sink, with the number 12.5.
    for (const key of [1, '2', '.', 5, 'confirm']) model.handleKeyPress(key);
    expect(events).toEqual([{ num: 12.5, text: 'confirm' }]);
    model.clear();
    expect(model.text).toBe('');
    // Still the one confirm event: emptying the text reports nothing, so an owner that clears the
    // keypad must update its own value.
    expect(events).toHaveLength(1);
  });
});
