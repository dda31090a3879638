// The shapes of the demo menus: the records the menu answers carry and the fixture's seeds. Types only, so
// the fixtures that generate menus and the menu domain both read them without importing each other.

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
