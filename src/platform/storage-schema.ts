// The record type of each storage key the app shares between pages. A feature module that owns a key of
// its own adds it by declaration merging:
//
//   declare module '@/platform/storage-schema' { interface StorageSchema { mykey: MyRecord } }
//
// Every key the app reads or writes is declared, here or in the module that owns it: a key the schema does not
// declare (a misspelt one) does not compile. The fixed keys of a feature that has no module of its own yet
// are declared here.

/** The signed-in shop as the login cookie (or a later GetShopInfo) gives it. */
export interface ShopInfo {
  sid: string;
  mid: string;
  sname?: string;
  currency?: string;
  isprepay?: string;
  [field: string]: unknown;
}

/** The signed-in account. */
export interface UserInfo {
  sid?: string;
  uid?: string;
  uname?: string;
  role?: string;
  mobile?: string;
  authrefund?: string;
  iswaiter?: unknown;
  uicon?: string;
  [field: string]: unknown;
}

export interface TableInfoRecord {
  tcode: string;
  tname: string;
  areaname: string;
  areaid: string | number;
}

interface BlePrinterDevice {
  deviceId: string;
  /** Absent when the printer was connected from a bare {deviceId} (the push relay). */
  name?: string;
  connected?: boolean;
  serviceId: string;
  characteristicId: string;
  /** Absent when the connected record carried none (the normal template then). */
  pagewidth?: number | string;
  /** The device record's other members are kept as they came. */
  [field: string]: unknown;
}

export interface ClassicPrinterDevice {
  name: string;
  address: string;
  status?: unknown;
  uuids?: unknown;
  pagewidth: number | string;
  pagetext?: string;
  printpaperlist?: unknown;
  printpaper?: unknown;
}

export interface BluetoothPrintRecord {
  type: string;
  device: BlePrinterDevice | ClassicPrinterDevice;
  index?: number;
}

export interface AdvertisingInfo {
  showflag?: unknown;
  advertising_image?: string;
  advertising_url?: string;
  login_image?: string;
  payflag?: unknown;
  [field: string]: unknown;
}

export interface StorageSchema {
  token: string;
  shopinfo: ShopInfo | '';
  userinfo: UserInfo | '';
  tableinfo: TableInfoRecord;
  bluetoothprint: BluetoothPrintRecord;
  btprintflag: unknown;
  PrintSettingNum: string;
  PrintSettingNumTest: string;
  PrintSettingNum2: string;
  PrintSettingNumTest2: string;
  localprintflag: unknown;
  lanprintflag: unknown;
  eprintflag: unknown;
  eprintgwflag: unknown;
  cid: string;
  usescanner: unknown;
  usenfc: unknown;
  pictureNum: unknown;
  wxToken: string;
  advertisingInfo: AdvertisingInfo;
  version: string;
  onshowflag: unknown;
}

/** A key the schema declares. */
export type StorageKey = keyof StorageSchema & string;
