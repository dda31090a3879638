import { describe, expect, expectTypeOf, it } from 'vitest';
import { FakeStorage } from './testing/fakes';
import type { KeyValueStorage } from './types';
import type { ShopInfo } from './storage-schema';

// The checks here are the type checker's (the project's typecheck runs over the tests too).
describe('the storage schema', () => {
  it('types every declared key, merged ones included, and refuses a key it does not declare', () => {
    const storage: KeyValueStorage = new FakeStorage();
    storage.set('token', 't');
    expectTypeOf(storage.get('shopinfo')).toEqualTypeOf<ShopInfo | '' | undefined>();
    // declared by its feature module (declaration merging)
    expectTypeOf(storage.get('spidlogo')).toEqualTypeOf<string | undefined>();
    expectTypeOf(storage.get('wxUrlbuy')).toEqualTypeOf<string | undefined>();
    // @ts-expect-error a misspelt key does not compile
    storage.get('tokne');
    // @ts-expect-error nor does writing one
    storage.set('shopinf', '');
    // @ts-expect-error nor a value of another type than the key's
    storage.set('token', 5);
    // @ts-expect-error nor removing an undeclared key
    storage.remove('userinf');
    expect(storage.get('spidlogo')).toBeUndefined();
  });
});
