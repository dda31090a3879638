/*
 * Checks the test controls of the fakes themselves, since other tests rely on them: the clock of
 * FakeSystem, both following the timers and pinned, and the fail and recover switches of the two
 * stores. Each store test breaks chosen operations, shows that the data stayed as it was, then
 * recovers and carries on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCredentialStore, FakeStorage, FakeSystem } from './fakes';

afterEach(() => vi.useRealTimers());

describe('the fake system clock', () => {
  it('follows the fake timers', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const system = new FakeSystem();
    expect(system.now()).toBe(1_700_000_000_000);
    await vi.advanceTimersByTimeAsync(1500);
    expect(system.now()).toBe(1_700_000_001_500);
  });

  it('keeps a pinned time and moves it only when told', async () => {
    const system = new FakeSystem();
    system.setNow(1000);
    // Real timers run here, so real time passes while the pinned clock must stay at 1000.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(system.now()).toBe(1000);
    system.advance(250);
    expect(system.now()).toBe(1250);
  });
});

describe('failure controls of the stores', () => {
  it('makes the credential store reject the chosen operations until it recovers', async () => {
    const store = new FakeCredentialStore();
    await store.set('LoginInfo', { user: 'a' });
    store.fail(['set', 'remove']);
    await expect(store.set('LoginInfo', { user: 'b' })).rejects.toThrow('credential store unavailable');
    await expect(store.remove('LoginInfo')).rejects.toThrow();
    // `get` was not among the failed operations, and the refused `set` must not have replaced user
    // a.
    expect(await store.get('LoginInfo')).toEqual({ user: 'a' });
    store.recover();
    await store.remove('LoginInfo');
    expect(await store.get('LoginInfo')).toBeUndefined();
  });

  it('makes the storage throw, and its async half reject, until it recovers', async () => {
    const storage = new FakeStorage();
    storage.fail(['set']);
    expect(() => storage.set('token', 't')).toThrow('storage unavailable');
    await expect(storage.setAsync('token', 't')).rejects.toThrow();
    // The failure is raised before anything is written, so the key is still missing.
    expect(storage.get('token')).toBeUndefined();
    storage.recover();
    storage.set('token', 't');
    expect(storage.get('token')).toBe('t');
  });
});
