// The shops of a phone login: the answer of `LoginShopByPhone` merged into one list, the pick rule and the
// shop sheet. Used by the login page and the account pages' shop switch.

import { getPlatform } from '@/platform';
import type { PhoneShopAccount, PhoneShops } from '@/api/index/index';

export interface PhoneShopItem extends PhoneShopAccount {
  /** The sheet's label: the account's `sname`. */
  name: string;
}

const withName = (item: PhoneShopAccount): PhoneShopItem => ({ ...item, name: item.sname });

/**
 * One list of the phone's accounts: the staff accounts of shops where the phone has no owner account
 * (in the staff list's order), then every owner account. Each item gets `name` = `sname`.
 */
export function mergeShopList(data: Pick<PhoneShops, 'dpauser' | 'syyuser'>): PhoneShopItem[] {
  const owners = data.dpauser.map(withName);
  const staff = data.syyuser.map(withName);
  if (owners.length && staff.length) {
    const ownedSids = new Set(owners.map((item) => item.sid));
    return [...staff.filter((item) => !ownedSids.has(item.sid)), ...owners];
  }
  return owners.length ? owners : staff;
}

export interface ShopPick {
  accounttype: string;
  sid: string;
}

/** An owner names the shop by its `sid`; a member of staff names the account by its `uid`. */
export function pickOf(item: PhoneShopAccount): ShopPick {
  return { accounttype: item.accounttype, sid: item.accounttype === 'dpa' ? item.sid : item.uid };
}

/** Shows the shop sheet; the picked item, or undefined on cancel. */
export async function chooseShop(list: PhoneShopItem[], title: string): Promise<PhoneShopItem | undefined> {
  const choice = await getPlatform().ui.showActionSheet({ title, itemList: list.map((item) => item.name) });
  return typeof choice === 'number' ? list[choice] : undefined;
}
