// The demo shops' menus: groups with their dishes (sizes, cooking methods, flavours, side dishes, add-ons,
// pictures, barcodes, stock, starting amounts, sold-out flags), language rows and meal periods' menus.
// Seeded from sandbox/fixtures/menu.json; the long menu of fixtures/menu-large.ts replaces a shop's menu
// while the route's `largeMenu` control is set. Orders take stock through `takeStock`.

import menuFixture from '../fixtures/menu.json' with { type: 'json' };
import { largeMenuFixture } from '../fixtures/menu-large';
import { defineDomain, swapWithNeighbour } from './store';
import type { FlavorEntry, MenuDish, MenuGroup, ShopMenu, DishSeed, MenuSeed } from './menu-types';

export type {
  SkuEntry,
  FlavorEntry,
  AddOn,
  MenuDish,
  MenuGroup,
  LanguageRow,
  ShopMenu,
  DishSeed,
  MenuSeed,
} from './menu-types';

export function dishFromSeed(seed: DishSeed, gid: string, grpIdx: number): MenuDish {
  const img = seed.img ?? `dish-${seed.did}`;
  return {
    did: seed.did,
    gid,
    dname: seed.dname,
    dnamepy: seed.dnamepy ?? '',
    dcode: seed.dcode ?? seed.did,
    barcode: seed.barcode ?? '',
    unitprice: seed.unitprice,
    unitpricecopy: seed.unitprice,
    originprice: seed.originprice ?? seed.unitprice,
    unitname: seed.unitname ?? '份',
    startamt: seed.startamt ?? 1,
    stocknow: seed.stocknow ?? -1,
    carteflag: seed.carteflag ?? true,
    ishot: seed.ishot ?? false,
    ordercnt: seed.ordercnt ?? 0,
    isdiscount: seed.isdiscount ?? true,
    selectnum: seed.selectnum ?? 0,
    skuinfo: seed.skuinfo && seed.skuinfo.length > 0 ? seed.skuinfo : null,
    cookinfo: seed.cookinfo ?? '',
    foodinfo: seed.foodinfo ?? '',
    foodsinfo: seed.foodsinfo && seed.foodsinfo.length > 0 ? seed.foodsinfo : null,
    flavorinfo: null,
    fcount: seed.flavors?.length ?? 0,
    fcode: '',
    fname: '',
    dfid: 'F',
    grpIdx,
    bid: 'B01',
    smallimg: img === '' ? '' : `/__sandbox/dish/${img}.png`,
    bigimg: img === '' ? '' : `/__sandbox/dish/${img}.png`,
    dishdesc: seed.dishdesc ?? '',
  };
}

export function menuFromSeed(seed: MenuSeed): ShopMenu {
  const flavors = new Map<string, FlavorEntry[]>();
  const groups = seed.groups.map((group, grpIdx) => ({
    gid: group.gid,
    gname: group.gname,
    dishesinfo:
      group.dishes.length === 0
        ? null
        : group.dishes.map((dish) => {
            if (dish.flavors && dish.flavors.length > 0) flavors.set(dish.did, dish.flavors);
            return dishFromSeed(dish, group.gid, grpIdx);
          }),
  }));
  return { groups, languages: seed.languages ?? [], flavors };
}

const fixture: Record<string, MenuSeed> = menuFixture;

interface MenuState {
  menus: Map<string, ShopMenu>;
  /** Long menus by `${sid}:${groups}`. */
  large: Map<string, ShopMenu>;
}

const menus = defineDomain<MenuState>('menu', () => ({
  menus: new Map(Object.entries(fixture).map(([sid, seed]) => [sid, menuFromSeed(seed)])),
  large: new Map(),
}));

const EMPTY: ShopMenu = { groups: [], languages: [], flavors: new Map() };

/**
 * The shop's menu; `largeGroups` above 0 gives the long menu of that many groups of 50 dishes (made on
 * first use, then kept until a reset).
 */
export function menuOf(sid: string, largeGroups = 0): ShopMenu {
  const state = menus.get();
  if (largeGroups <= 0) return state.menus.get(sid) ?? EMPTY;
  const key = `${sid}:${largeGroups}`;
  let menu = state.large.get(key);
  if (!menu) {
    menu = menuFromSeed(largeMenuFixture(largeGroups));
    state.large.set(key, menu);
  }
  return menu;
}

function* dishesOf(menu: ShopMenu): Generator<MenuDish> {
  for (const group of menu.groups) yield* group.dishesinfo ?? [];
}

/** The dish in the shop's menus (the usual one first, then the large one). */
export function findDish(sid: string, did: string): MenuDish | undefined {
  const state = menus.get();
  for (const menu of [state.menus.get(sid), ...longMenusOf(sid)]) {
    if (!menu) continue;
    for (const dish of dishesOf(menu)) if (dish.did === did) return dish;
  }
  return undefined;
}

function longMenusOf(sid: string): ShopMenu[] {
  return [...menus.get().large.entries()]
    .filter(([key]) => key.startsWith(`${sid}:`))
    .map(([, menu]) => menu);
}

export function flavorsOf(sid: string, did: string): FlavorEntry[] {
  for (const menu of [menus.get().menus.get(sid), ...longMenusOf(sid)]) {
    const found = menu?.flavors.get(did);
    if (found) return found;
  }
  return [];
}

/** Whether the menu has a mandatory group (gid "9999") with dishes. */
export function hasMandatoryGroup(sid: string, largeGroups = 0): boolean {
  return menuOf(sid, largeGroups).groups.some((g) => g.gid === '9999' && (g.dishesinfo?.length ?? 0) > 0);
}

/** Takes units of a placed order off a dish's stock; a dish without a limit (-1) keeps it. */
export function takeStock(sid: string, did: string, units: number): void {
  const dish = findDish(sid, did);
  if (!dish || dish.stocknow < 0) return;
  dish.stocknow = Math.max(0, dish.stocknow - units);
}

/** Marks a dish sold out (false) or on sale again (true). */
export function setSoldOut(sid: string, did: string, soldOut: boolean): boolean {
  const dish = findDish(sid, did);
  if (!dish) return false;
  dish.carteflag = !soldOut;
  return true;
}

/* ---------------------------------------------------------------- shop management's writes */
// The dish editor, dish list and dish groups page write the same menu that ordering reads.

let nextDishNumber = 1;
let nextGroupNumber = 1;

/** The shop's own menu (created empty for a shop without one). */
function ownMenu(sid: string): ShopMenu {
  const state = menus.get();
  let menu = state.menus.get(sid);
  if (!menu) {
    menu = { groups: [], languages: [], flavors: new Map() };
    state.menus.set(sid, menu);
  }
  return menu;
}

export function findGroup(sid: string, gid: string): MenuGroup | undefined {
  return ownMenu(sid).groups.find((group) => group.gid === gid);
}

/** Adds a dish at the end of its group (`did` when it is free, else a new id); undefined without the group. */
export function insertDish(
  sid: string,
  gid: string,
  fields: Partial<MenuDish>,
  flavorNames: string[],
  preferredDid?: string,
): MenuDish | undefined {
  const group = findGroup(sid, gid);
  if (!group) return undefined;
  let did =
    preferredDid !== undefined && !findDish(sid, preferredDid) ? preferredDid : `N${nextDishNumber++}`;
  while (findDish(sid, did) && did !== preferredDid) did = `N${nextDishNumber++}`;
  const dish: MenuDish = {
    ...dishFromSeed({ did, dname: '', unitprice: 0, img: '' }, gid, ownMenu(sid).groups.indexOf(group)),
    ...fields,
    did,
    gid,
  };
  group.dishesinfo = [...(group.dishesinfo ?? []), dish];
  setDishFlavors(sid, did, flavorNames);
  return dish;
}

/** Rewrites a dish; a new `gid` moves it to the end of that group. */
export function updateDish(
  sid: string,
  did: string,
  fields: Partial<MenuDish>,
  flavorNames: string[],
): MenuDish | undefined {
  const menu = ownMenu(sid);
  const from = menu.groups.find((group) => group.dishesinfo?.some((dish) => dish.did === did));
  const dish = from?.dishesinfo?.find((candidate) => candidate.did === did);
  if (!from || !dish) return undefined;
  const gid = fields.gid ?? dish.gid;
  const to = menu.groups.find((group) => group.gid === gid);
  if (!to) return undefined;
  Object.assign(dish, fields, { did, gid });
  if (to !== from) {
    from.dishesinfo = (from.dishesinfo ?? []).filter((candidate) => candidate.did !== did);
    if (from.dishesinfo.length === 0) from.dishesinfo = null;
    to.dishesinfo = [...(to.dishesinfo ?? []), dish];
    dish.grpIdx = menu.groups.indexOf(to);
  }
  setDishFlavors(sid, did, flavorNames);
  return dish;
}

function setDishFlavors(sid: string, did: string, names: string[]): void {
  const menu = ownMenu(sid);
  const list = names.filter((name) => name !== '').map((fname, index) => ({ fname, fcode: `F${index + 1}` }));
  if (list.length > 0) menu.flavors.set(did, list);
  else menu.flavors.delete(did);
  const dish = findDish(sid, did);
  if (dish) dish.fcount = list.length;
}

/** Moves a dish one place within its group; false at the end of the order. */
export function moveDish(sid: string, did: string, up: boolean): boolean {
  for (const group of ownMenu(sid).groups) {
    const list = group.dishesinfo ?? [];
    const index = list.findIndex((dish) => dish.did === did);
    if (index >= 0) return swapWithNeighbour(list, index, up);
  }
  return false;
}

/** Deletes the listed dishes; gives how many were found. */
export function deleteDishes(sid: string, dids: readonly string[]): number {
  let removed = 0;
  const menu = ownMenu(sid);
  for (const group of menu.groups) {
    const before = group.dishesinfo ?? [];
    const after = before.filter((dish) => !dids.includes(dish.did));
    removed += before.length - after.length;
    group.dishesinfo = after.length > 0 ? after : null;
  }
  for (const did of dids) menu.flavors.delete(did);
  return removed;
}

export function insertGroup(sid: string, gname: string): MenuGroup {
  const menu = ownMenu(sid);
  let gid = `NG${nextGroupNumber++}`;
  while (menu.groups.some((group) => group.gid === gid)) gid = `NG${nextGroupNumber++}`;
  const group: MenuGroup = { gid, gname, dishesinfo: null };
  menu.groups.push(group);
  return group;
}

export function renameGroup(sid: string, gid: string, gname: string): MenuGroup | undefined {
  const group = findGroup(sid, gid);
  if (group) group.gname = gname;
  return group;
}

/** Moves a group one place in the shop's order; false at the end of the order. */
export function moveGroup(sid: string, gid: string, up: boolean): boolean {
  const groups = ownMenu(sid).groups;
  if (
    !swapWithNeighbour(
      groups,
      groups.findIndex((group) => group.gid === gid),
      up,
    )
  )
    return false;
  groups.forEach((group, grpIdx) => group.dishesinfo?.forEach((dish) => (dish.grpIdx = grpIdx)));
  return true;
}

/** Deletes a group with its dishes. */
export function deleteGroup(sid: string, gid: string): boolean {
  const menu = ownMenu(sid);
  const group = menu.groups.find((candidate) => candidate.gid === gid);
  if (!group) return false;
  for (const dish of group.dishesinfo ?? []) menu.flavors.delete(dish.did);
  menu.groups = menu.groups.filter((candidate) => candidate !== group);
  return true;
}

/* ---------------------------------------------------------------- the shop's add-on list (sold-out marking) */

/** An add-on's sale mark as the back end writes it: true on sale; false, "false" or 0 sold out. */
export type AddOnUseFlag = boolean | string | number;

/** An add-on of the shop's list (加料), which the dishes' side dishes are chosen from. */
export interface ShopAddOn {
  name: string;
  price: number;
  useflag: AddOnUseFlag;
}

// The marks come in every form the back end writes them in.
const ADD_ON_SEED: Record<string, ShopAddOn[]> = {
  '888888': [
    { name: '加蛋', price: 2, useflag: true },
    { name: '加牛肉', price: 8, useflag: false },
    { name: '加火腿', price: 3, useflag: 'false' },
    { name: '加芝士', price: 5, useflag: 0 },
  ],
  '100001': [
    { name: '加酸菜', price: 3, useflag: true },
    { name: '加粉丝', price: 2, useflag: true },
  ],
};

const addOnLists = defineDomain<Map<string, ShopAddOn[]>>(
  'menu-addons',
  () => new Map(Object.entries(ADD_ON_SEED).map(([sid, list]) => [sid, list.map((addOn) => ({ ...addOn }))])),
);

/** The shop's add-on list with its sale marks (live records: callers that answer with them should copy). */
export function addOnsOf(sid: string): ShopAddOn[] {
  return addOnLists.get().get(sid) ?? [];
}

/** Marks an add-on of the shop's list sold out or on sale again; false when the shop has none of that name. */
export function setAddOnSoldOut(sid: string, name: string, soldOut: boolean): boolean {
  const found = addOnsOf(sid).find((addOn) => addOn.name === name);
  if (!found) return false;
  found.useflag = !soldOut;
  return true;
}
