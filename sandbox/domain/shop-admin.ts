// Shop management's own state beside the menu and the floor: group icons, daily stock and minimum spends,
// the icon library, the shared picture library, the barcode catalogue and the uploaded pictures. Dishes,
// groups, tables and areas themselves are the `menu` and `tables` domains'.

import { defineDomain } from './store';
import { insertDish } from './menu';
import { addTable, areasOf, tablesOf } from './tables';

export interface Upload {
  type: string;
  bytes: Buffer;
  sid: string;
}

interface ShopAdminState {
  /** Group icons by `${sid}:${gid}`. */
  icons: Map<string, string>;
  /** Daily stock as typed, by `${sid}:${did}`. */
  stocksets: Map<string, string>;
  /** Minimum spends as typed, by `${sid}:${tid}`. */
  minSpends: Map<string, string>;
  /** Uploaded pictures by the name the stand-in gave them. */
  uploads: Map<string, Upload>;
}

export const ICON_LIBRARY: ReadonlyArray<{ id: string; icon: string }> = Array.from(
  { length: 9 },
  (_, i) => ({
    id: String(i + 1),
    icon: `/imglib/icon/${i + 1}.svg`,
  }),
);

/** The shared picture library: names it is found by and the file below the library base ('' for none). */
export const PICTURE_LIBRARY: ReadonlyArray<{ did: string; name: string; normalimg: string }> = [
  { did: 'L1', name: '酸菜鱼', normalimg: 'lib/suancaiyu.svg' },
  { did: 'L2', name: '酸菜鱼', normalimg: 'lib/suancaiyu-2.svg' },
  { did: 'L3', name: '酸梅汤', normalimg: 'lib/suanmeitang.svg' },
  { did: 'L4', name: '矿泉水', normalimg: 'lib/kuangquanshui.svg' },
  { did: 'L5', name: '牛肉面', normalimg: 'lib/niuroumian.svg' },
  { did: 'L6', name: '米饭', normalimg: 'lib/mifan.svg' },
  { did: 'L7', name: '苏打水', normalimg: '' },
];

/** The barcode catalogue: a product with a unit, one whose unit is "无", one without a library picture. */
export const BARCODES: ReadonlyMap<string, { dname: string; type: string }> = new Map([
  ['6901234500011', { dname: '矿泉水', type: '瓶' }],
  ['6901234500028', { dname: '酸梅汤', type: '无' }],
  ['6901234500035', { dname: '苏打水', type: '罐' }],
]);

function seed(): ShopAdminState {
  // The owner's first area grows to 45 tables (three pages of the tables page); its default area stays empty.
  const minSpends = new Map<string, string>();
  const first = areasOf('100001')[0];
  const have = tablesOf('100001').filter((table) => table.areaid === first.areaid).length;
  for (let n = have + 1; n <= 45; n++) {
    const added = addTable('100001', { tname: `${n}号桌`, areaid: first.areaid, minnum: 4, maxnum: 4 });
    if (n % 5 === 0) minSpends.set(`100001:${added.tid}`, '88.5');
  }
  seedOwnerDishes();
  return {
    icons: new Map([
      ['100001:9999', ICON_LIBRARY[0].icon],
      ['100001:G11', ICON_LIBRARY[1].icon],
      ['100001:G12', ICON_LIBRARY[2].icon],
    ]),
    stocksets: new Map([['100001:D122', '50']]),
    minSpends,
    uploads: new Map(),
  };
}

/**
 * The owner's menu grows to a dozen dishes with every option kind: cooking methods, side dishes with a
 * choice count, add-ons, sizes, stock, barcodes and descriptions (beside the seeded ones).
 */
function seedOwnerDishes(): void {
  const sid = '100001';
  const picture = (name: string) => ({
    smallimg: `/__sandbox/dish/${name}.png`,
    bigimg: `/__sandbox/dish/${name}.png`,
  });
  insertDish(
    sid,
    'G11',
    {
      dname: '毛血旺',
      unitprice: 58,
      cookinfo: '微辣,特辣',
      dishdesc: '鸭血毛肚，麻辣鲜香',
      ...picture('dish-M1'),
    },
    ['麻辣', '藤椒'],
    'M101',
  );
  insertDish(
    sid,
    'G11',
    {
      dname: '鱼香茄子',
      unitprice: 26,
      foodinfo: '米饭,馒头,花卷',
      selectnum: 2,
      foodsinfo: [{ name: '加肉末', price: 5 }],
      stocknow: 8,
      ...picture('dish-M2'),
    },
    [],
    'M102',
  );
  insertDish(
    sid,
    'G11',
    { dname: '干锅花菜', unitprice: 32, unitname: '锅', startamt: 1, ...picture('dish-M3') },
    [],
    'M103',
  );
  insertDish(
    sid,
    'G12',
    {
      dname: '柠檬茶',
      unitprice: 12,
      unitname: '杯',
      barcode: '6903000000003',
      // The first size is the one the menu offers first: its price is the dish's own.
      skuinfo: [
        { spec: '中杯', price: 12, skuoriginprice: '' },
        { spec: '大杯', price: 15, skuoriginprice: '' },
      ],
      cookinfo: '少冰,去冰',
      stocknow: 20,
      dishdesc: '手打鲜柠檬',
      ...picture('dish-M4'),
    },
    [],
    'M104',
  );
  insertDish(
    sid,
    'G12',
    { dname: '椰汁', unitprice: 9, unitname: '瓶', barcode: '6903000000004', ...picture('dish-M5') },
    [],
    'M105',
  );
  insertDish(
    sid,
    'G12',
    { dname: '鲜牛奶', unitprice: 7, unitname: '杯', dishdesc: '每日鲜制', ...picture('dish-M6') },
    [],
    'M106',
  );
}

const shopAdmin = defineDomain<ShopAdminState>('shop-admin', seed);

const key = (sid: string, id: string | number) => `${sid}:${id}`;

export function groupIcon(sid: string, gid: string): string {
  return shopAdmin.get().icons.get(key(sid, gid)) ?? '';
}
export function setGroupIcon(sid: string, gid: string, icon: string): void {
  shopAdmin.get().icons.set(key(sid, gid), icon);
}

export function stocksetOf(sid: string, did: string): string {
  return shopAdmin.get().stocksets.get(key(sid, did)) ?? '';
}
export function setStockset(sid: string, did: string, stockset: string): void {
  shopAdmin.get().stocksets.set(key(sid, did), stockset);
}

export function minSpendOf(sid: string, tid: number): string {
  return shopAdmin.get().minSpends.get(key(sid, tid)) ?? '';
}
export function setMinSpend(sid: string, tid: number, msl: string): void {
  shopAdmin.get().minSpends.set(key(sid, tid), msl);
}

/** Library pictures whose name holds the searched one (or is held by it); all for an empty search. */
export function searchLibrary(name: string): Array<{ did: string; normalimg: string }> {
  return PICTURE_LIBRARY.filter(
    (entry) => name === '' || entry.name.includes(name) || name.includes(entry.name),
  ).map(({ did, normalimg }) => ({ did, normalimg }));
}

export function keepUpload(name: string, upload: Upload): void {
  shopAdmin.get().uploads.set(name, upload);
}
export function uploadOf(name: string): Upload | undefined {
  return shopAdmin.get().uploads.get(name);
}
