import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCredentialStore } from './credentials';

afterEach(() => vi.unstubAllGlobals());

describe('the browser credential store', () => {
  it('rejects while IndexedDB cannot be opened, and tries again on the next call', async () => {
    const open = vi.fn(() => {
      const request: { error: Error; onerror?: () => void } = { error: new Error('IndexedDB unavailable') };
      setTimeout(() => request.onerror?.(), 0);
      return request;
    });
    vi.stubGlobal('indexedDB', { open });
    const store = new WebCredentialStore();
    await expect(store.get('LoginInfo')).rejects.toThrow('IndexedDB unavailable');
    await expect(store.set('LoginInfo', { user: 'a' })).rejects.toThrow('IndexedDB unavailable');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
