// The demo shops' menus: groups with their dishes (sizes, cooking methods, flavours, side dishes, add-ons,
// pictures, barcodes, stock, starting amounts, sold-out flags), language rows and meal periods' menus.
// Seeded from sandbox/fixtures/menu.json; the long menu of fixtures/menu-large.ts replaces a shop's menu
// while the route's `largeMenu` control is set. Orders take stock through `takeStock`.

import menuFixture from '../fixtures/menu.json' with { type: 'json' };
import { largeMenuFixture } from '../fixtures/menu-large';
import { defineDomain } from './store';

export interface SkuEntry {
  spec: string;
  price: number;
  skuoriginprice: number | string;
}

export interface FlavorEntry {
  fname: string;
  fcode: string;
}

export interface AddOn {
  name: string;
  price: number;
}

/** A dish as the menu answer carries it. */
export interface MenuDish {
  did: string;
  gid: string;
  dname: string;
  dnamepy: string;
  dcode: string;
  barcode: string;
  unitprice: number;
  unitpricecopy: number;
  originprice: number;
  unitname: string;
  startamt: number;
  /** -1 no limit, 0 sold out, n units left. */
  stocknow: number;
  /** False once marked sold out. */
  carteflag: boolean;
  ishot: boolean;
  ordercnt: number;
  isdiscount: boolean;
  selectnum: number;
  skuinfo: SkuEntry[] | null;
  cookinfo: string;
  foodinfo: string;
  foodsinfo: AddOn[] | null;
  /** Always null in the menu answer: the flavours come with GetDishFlavor. */
  flavorinfo: FlavorEntry[] | null;
  fcount: number;
  fcode: string;
  fname: string;
  dfid: string;
  grpIdx: number;
  bid: string;
  smallimg: string;
  bigimg: string;
  dishdesc: string;
}

export interface MenuGroup {
  gid: string;
  gname: string;
  dishesinfo: MenuDish[] | null;
}

export interface LanguageRow {
  type: string;
  field: string;
  name: string;
  tran_name: string;
}

export interface ShopMenu {
  groups: MenuGroup[];
  languages: LanguageRow[];
  /** Flavour lists by dish id (GetDishFlavor). */
  flavors: Map<string, FlavorEntry[]>;
}

/** A dish of the fixture: every field but the name and price may be left out. */
export interface DishSeed {
  did: string;
  dname: string;
  unitprice: number;
  dnamepy?: string;
  dcode?: string;
  barcode?: string;
  originprice?: number;
  unitname?: string;
  startamt?: number;
  stocknow?: number;
  carteflag?: boolean;
  ishot?: boolean;
  ordercnt?: number;
  isdiscount?: boolean;
  selectnum?: number;
  skuinfo?: SkuEntry[] | null;
  cookinfo?: string;
  foodinfo?: string;
  foodsinfo?: AddOn[] | null;
  flavors?: FlavorEntry[];
  dishdesc?: string;
  /** Picture name under /__sandbox/dish/; '' for a dish without one. */
  img?: string;
}

export interface MenuSeed {
  groups: Array<{ gid: string; gname: string; dishes: DishSeed[] }>;
  languages?: LanguageRow[];
}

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
  return [...menus.get().large.entries()].filter(([key]) => key.startsWith(`${sid}:`)).map(([, menu]) => menu);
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
