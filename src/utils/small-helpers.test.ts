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
    expect(checker.check({ user: 'a' }, rules)).toBe(false);
    expect(checker.error).toBe('请输入密码');
    expect(checker.check({ user: 'a', password: '0' }, rules)).toBe(true);
  });
});

describe('the string encoder', () => {
  beforeAll(() => loadStrEncoder());

  const key = '0123456789abcdef';
  const iv = 'fedcba9876543210';

  it('matches known AES-128-CBC vectors', () => {
    expect(strEncode('hello', key, iv)).toBe('e+3OsGVfOJQQaXifNkYgkQ==');
    expect(strEncode('{"user":"张三","n":1}', key, iv)).toBe('vUU6jxM7SHFYPigmKOSFemowDvEIB/h70xRwv31f+Ck=');
  });

  it('encodes an object as its JSON text', () => {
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
    expect(shown).toMatchObject({ apiAppKey: '***', strEncodeKey: '***', demoPassword: '***', apiHost: 'h' });
  });

  it('hides secrets in records and queries', () => {
    expect(redactUrl('/a?appId=x&token=abc&timestamp=1')).toBe('/a?appId=x&token=***&timestamp=1');
    expect(redact({ user: 'u', password: 'p', nested: { phonetoken: 't', ok: 1 } })).toEqual({
      user: 'u',
      password: '***',
      nested: { phonetoken: '***', ok: 1 },
    });
  });
});
