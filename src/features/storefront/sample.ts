// The storefront data source: the sample store, goods, categories, comments, goods detail, evaluations and
// customer orders of the storefront pages. Each call gives fresh copies, so a page may mark them up.

import type { GoodsRecord, Id, StoreRecord } from './cart';

/**
 * Its `id` is what a goods' `type_id` is compared with in `categoryNumbers`, by value, so 1 and
 * "1" name the same category.
 */
export interface Category {
  id: Id;
  name: string;
}

export interface StoreComment {
  id: number;
  avatar: string;
  name: string;
  time: string;
  content: string;
}

/** A rich-text node of the goods description: a paragraph or a picture. */
type RichNode = { type: 'p'; text: string } | { type: 'img'; src: string };

/**
 * Being a `GoodsRecord`, a detail can go straight into `changeQuantity` or `findLine`. A new cart
 * line is made by spreading the goods, so the extra fields here (banner, tags, description) are
 * then stored with that line.
 */
export interface GoodsDetail extends GoodsRecord {
  banner_img: string[];
  goods_tag: string[];
  monthly_sales?: number;
  detail: Array<{ tit: string; txt: string }>;
  desc: RichNode[];
}

interface Evaluation {
  avatar: string;
  name: string;
  time: string;
  point: number;
  content: string;
  pic?: string[];
}

/**
 * `eva_list` alone is required; a reader has to cope with the score, the count and the tag group
 * being absent.
 */
export interface GoodsEvaluation {
  praise?: number;
  sum?: number;
  eva_tag?: { exist_pic: number; appreciate: number; oppose: number; other: string[] };
  eva_list: Evaluation[];
}

export interface CustomerOrder {
  id: Id;
  store_id: Id;
  store_name: string;
  community: string;
  tag: string;
  avatar: string;
  goods_name: string;
  create_time: string;
  total: number;
  status: number;
}

/**
 * Strings cannot be changed in place, so these two may be shared by the otherwise fresh records
 * below.
 */
const IMG = '/static/shop/goods.png';
const AVATAR = '/static/shop/avatar.png';

/**
 * The minimum of 20 lets both outcomes of `settleState` be reached: a cart of 12.5 is short by
 * 7.5, a cart of 22.5 can be settled. The `store_id` is the one the sample orders carry.
 */
const store = (): StoreRecord => ({
  store_id: 12,
  banner: '/static/shop/banner.png',
  avatar: '/static/shop/store.png',
  address: '示例路88号一层',
  delivery_time: '10:00-21:30',
  telephone: '02000000000',
  starting_price: 20,
  shipping_dees: 3,
});

/**
 * Each sample goods has one of these four ids as its `type_id`; a goods with another `type_id`
 * would count towards none of the category badges.
 */
const categories = (): Category[] => [
  { id: 1, name: '招牌推荐' },
  { id: 2, name: '主食' },
  { id: 3, name: '小吃' },
  { id: 4, name: '饮品' },
];

/**
 * Goods 102 is the one with options: both have `pid` 1, equal to `form.id`, so `groupOptions`
 * keeps them. None starts selected, so `quantityOf` gives 0 for it until `selectOnly` marks one.
 * Goods 301 and 302, at 0.1 and 0.2, exercise the cent arithmetic: one of each totals 10 + 20 = 30
 * cents, shown as 0.3.
 */
const goods = (): GoodsRecord[] => [
  {
    id: 101,
    type_id: 1,
    name: '招牌牛肉饭',
    descripe: '慢炖牛腩，米饭管饱',
    img: IMG,
    price: 22.5,
    oldprice: 28,
  },
  {
    id: 102,
    type_id: 1,
    name: '鲜榨果汁',
    descripe: '当日现榨，可选规格',
    img: IMG,
    price: 8,
    form: { id: 1, name: '杯型' },
    form_child: [
      { id: 11, pid: 1, name: '中杯', price: 8, oldprice: 10, select: false },
      { id: 12, pid: 1, name: '大杯', price: 12.5, oldprice: 0, select: false },
    ],
  },
  { id: 201, type_id: 2, name: '番茄鸡蛋面', descripe: '手擀面', img: IMG, price: 12.5 },
  { id: 202, type_id: 2, name: '扬州炒饭', descripe: '粒粒分明', img: IMG, price: 15 },
  { id: 301, type_id: 3, name: '酥炸小丸子', descripe: '外酥里嫩', img: IMG, price: 0.1 },
  { id: 302, type_id: 3, name: '凉拌黄瓜', descripe: '清爽开胃', img: IMG, price: 0.2 },
  { id: 401, type_id: 4, name: '柠檬茶', descripe: '少冰更好喝', img: IMG, price: 6, oldprice: 0 },
];

const comments = (): StoreComment[] => [
  { id: 1, avatar: AVATAR, name: '食客小王', time: '2026-01-02', content: '分量很足，送得也快。' },
  { id: 2, avatar: AVATAR, name: '匿名用户', time: '2026-01-01', content: '果汁新鲜，下次还点。' },
];

/**
 * Takes no id, so each call describes goods 101. That id is also in the goods list, and there is
 * no `form`, so `findLine` matches a cart line from either page by id alone.
 */
const goodsInfo = (): GoodsDetail => ({
  id: 101,
  type_id: 1,
  name: '招牌牛肉饭',
  descripe: '慢炖牛腩，米饭管饱',
  img: IMG,
  price: 8,
  oldprice: 10,
  banner_img: ['/static/shop/banner.png', IMG],
  goods_tag: ['招牌', '热销'],
  monthly_sales: 326,
  detail: [
    { tit: '规格', txt: '一人份' },
    { tit: '口味', txt: '微辣' },
  ],
  desc: [
    { type: 'p', text: '选用整块牛腩，文火慢炖四小时。' },
    { type: 'img', src: IMG },
  ],
});

/**
 * The second evaluation leaves out `pic`, so a list without pictures is covered as well.
 */
const goodsEva = (): GoodsEvaluation => ({
  praise: 9,
  sum: 12,
  eva_tag: { exist_pic: 3, appreciate: 9, oppose: 1, other: ['味道好', '分量足'] },
  eva_list: [
    { avatar: AVATAR, name: '食客小王', time: '2026-01-02', point: 1, content: '很好吃！', pic: [IMG] },
    { avatar: AVATAR, name: '匿名用户', time: '2026-01-01', point: 2, content: '有点咸。' },
  ],
});

/**
 * One order for each of the statuses 1 to 5 and 7, all of store 12, so a page can be seen in each
 * of these states.
 */
const orders = (): CustomerOrder[] => [
  {
    id: 34,
    store_id: 12,
    store_name: '示例小馆',
    community: '示例路店',
    tag: '/static/shop/tag.png',
    avatar: IMG,
    goods_name: '招牌牛肉饭 等2件',
    create_time: '2026-01-02 12:01',
    total: 48.5,
    status: 1,
  },
  {
    id: 35,
    store_id: 12,
    store_name: '示例小馆',
    community: '',
    tag: '/static/shop/tag.png',
    avatar: IMG,
    goods_name: '鲜榨果汁',
    create_time: '2026-01-02 12:30',
    total: 12.5,
    status: 2,
  },
  {
    id: 36,
    store_id: 12,
    store_name: '示例小馆',
    community: '示例路店',
    tag: '/static/shop/tag.png',
    avatar: IMG,
    goods_name: '',
    create_time: '2026-01-02 13:05',
    total: 27,
    status: 3,
  },
  {
    id: 37,
    store_id: 12,
    store_name: '示例小馆',
    community: '示例路店',
    tag: '/static/shop/tag.png',
    avatar: IMG,
    goods_name: '番茄鸡蛋面',
    create_time: '2026-01-01 18:20',
    total: 12.5,
    status: 4,
  },
  {
    id: 38,
    store_id: 12,
    store_name: '示例小馆',
    community: '示例路店',
    tag: '/static/shop/tag.png',
    avatar: IMG,
    goods_name: '扬州炒饭',
    create_time: '2026-01-01 11:45',
    total: 18,
    status: 5,
  },
  {
    id: 39,
    store_id: 12,
    store_name: '示例小馆',
    community: '',
    tag: '/static/shop/tag.png',
    avatar: IMG,
    goods_name: '柠檬茶',
    create_time: '2025-12-30 15:10',
    total: 9,
    status: 7,
  },
];

/**
 * Holds the functions themselves, not their results. `selectOnly` writes `select` into the goods
 * it is given, so a shared array here would carry one page's choice into the next.
 */
export const storefrontSource = {
  storeData: store,
  goodsData: goods,
  categoryData: categories,
  commentData: comments,
  goodsInfo,
  goodsEva,
  ordersData: orders,
};
