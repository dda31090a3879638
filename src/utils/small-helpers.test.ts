/*
 * Pins three helpers that share nothing but this suite: the form checker, the AES string encoder
 * and the logger's masking. The encoder cases depend on the cipher code being loaded before the
 * first of them runs, since `strEncode` itself is synchronous. The logger cases look at both
 * sides: values that must disappear from a log line, and ordinary amounts and settings that must
 * stay readable.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createGraceChecker } from './graceChecker';
import { loadStrEncoder, strEncode } from './strEncode';
import { redact, redactUrl } from '@/platform/logger';

describe('the form checker', () => {
  it('stops at the first failing rule and keeps its message', () => {
    const checker = createGraceChecker();
    const rules = [
      { name: 'user', checkType: 'notnull' as const, errorMsg: '请输入账号' },
      { name: 'password', checkType: 'notnull' as const, errorMsg: '请输入密码' },
    ];
    expect(checker.check({ user: '', password: '' }, rules)).toBe(false);
    expect(checker.error).toBe('请输入账号');
    // The same checker is reused, so each failing check has to replace the message of the one
    // before. Here `password` is missing altogether rather than empty, and `notnull` must refuse
    // that too.
    expect(checker.check({ user: 'a' }, rules)).toBe(false);
    expect(checker.error).toBe('请输入密码');
    // The text "0" counts as filled in.
    expect(checker.check({ user: 'a', password: '0' }, rules)).toBe(true);
  });
});

describe('the string encoder', () => {
  // Returning the promise makes the runner wait for the import; until it settles `strEncode` logs
  // an error and gives back "", which would fail the vectors below.
  beforeAll(() => loadStrEncoder());

  // Key and IV must be 16 characters each, one byte per character; `strEncode` gives back "" for
  // another length.
  const key = '0123456789abcdef';
  const iv = 'fedcba9876543210';

  it('matches known AES-128-CBC vectors', () => {
    expect(strEncode('hello', key, iv)).toBe('e+3OsGVfOJQQaXifNkYgkQ==');
    // The two Chinese characters take three UTF-8 bytes each, so the text is 23 bytes, padded to
    // 32, which makes 44 Base64 characters.
    expect(strEncode('{"user":"张三","n":1}', key, iv)).toBe('vUU6jxM7SHFYPigmKOSFemowDvEIB/h70xRwv31f+Ck=');
  });

  it('encodes an object as its JSON text', () => {
    // The keys must stand in this order, because `JSON.stringify` writes them as they were
    // inserted and another order would give another cipher text.
    expect(strEncode({ user: '张三', n: 1 }, key, iv)).toBe(strEncode('{"user":"张三","n":1}', key, iv));
  });

  it('gives the empty text when the key is not set', () => {
    expect(strEncode('hello', '', '')).toBe('');
  });
});

describe('the logger', () => {
  it('masks the secret settings wherever a record holds them', async () => {
    const { DEFAULT_SETTINGS } = await import('@/settings');
    const shown = redact({
      ...DEFAULT_SETTINGS,
      apiAppKey: 'k1',
      strEncodeKey: 'e1',
      demoPassword: 'p1',
      apiHost: 'h',
    });
    // `apiHost` stays readable among the masked neighbours, so the settings record is not blanked
    // as a whole.
    expect(shown).toMatchObject({ apiAppKey: '***', strEncodeKey: '***', demoPassword: '***', apiHost: 'h' });
  });

  it('hides secrets in records and queries', () => {
    // Only the token's value is replaced; the other parameters keep their place and value.
    expect(redactUrl('/a?appId=x&token=abc&timestamp=1')).toBe('/a?appId=x&token=***&timestamp=1');
    expect(redact({ user: 'u', password: 'p', nested: { phonetoken: 't', ok: 1 } })).toEqual({
      user: 'u',
      password: '***',
      nested: { phonetoken: '***', ok: 1 },
    });
  });

  // A member answer as the card look-up gives it, and the bodies a pay code and a card binding send.
  const member = {
    status: '00',
    accountInfo: { balance: 12, mbcode: '13800138000', cardid: 'C-77', nfcno: '04A1B2', realname: '王五' },
    accountList: [{ mbcode: '13900139000', mobile: '13900139000', tel: '020-1234' }],
  };
  // Each row gives a title, the value to log and the texts that must not survive in it, whether
  // they sit in nested records, lists, JSON text held in a field, or a form body.
  it.each([
    ['a member answer, nested', member, ['13800138000', 'C-77', '04A1B2', '王五', '13900139000', '020-1234']],
    ['a pay code body', { bid: 'b1', auth_code: '134567890123456789' }, ['134567890123456789']],
    [
      'a record stored as JSON text',
      { userinfo: JSON.stringify({ uid: 'u', mobile: '13700137000' }) },
      ['13700137000'],
    ],
    [
      'a list deep down',
      { a: { b: { c: [{ d: { nfcno: 'DEEP-1', cardno: 'DEEP-2' } }] } } },
      ['DEEP-1', 'DEEP-2'],
    ],
    ['a form body', 'mid=1&mobile=13600136000&nfcid=AB12', ['13600136000', 'AB12']],
  ])('masks who a member or card is: %s', (_name, value, hidden) => {
    // Turning the whole result into one text lets a plain substring search reach every depth.
    const line = JSON.stringify(redact(value));
    for (const secret of hidden) expect(line).not.toContain(secret);
    expect(line).toContain('***');
  });

  it('keeps the amounts and ids that identify no one', () => {
    // `toMatchObject` ignores the fields not named here; the balance must still be the number 12.
    expect(redact(member)).toMatchObject({ status: '00', accountInfo: { balance: 12, mbcode: '***' } });
  });
});
