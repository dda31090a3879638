// Ordering, its confirmation, checkout and the floor's dish return. The table being ordered for travels in
// storage (`tableinfo`), not in the address: the table floor stores it through `storeOrderingTable` right
// before it opens ordering, and ordering and its confirmation read it through `readOrderingTable`.

import { getPlatform } from '@/platform';
import type { Query } from '@/platform/navigation';
import type { TableInfoRecord } from '@/platform/storage-schema';
import { isRecord, textOf } from '@/platform/is-record';
import { CASHIER_FLAGS, ROUTES, query, type Pairs } from './address';

export const FLOOR_ROUTE = ROUTES.floor;
const ORDER_ROUTE = ROUTES.ordering;
const CONFIRMATION_ROUTE = ROUTES.confirmation;
const CHECKOUT_ROUTE = ROUTES.checkout;
const DISH_RETURN_ROUTE = ROUTES.dishReturn;

/* ---------------------------------------------------------------- the table being ordered for */

/** Stores the table the next ordering is for; it stays until the next table overwrites it. */
export function storeOrderingTable(table: TableInfoRecord): void {
  getPlatform().storage.set('tableinfo', table);
}

/** The stored table being ordered for, or null when none is stored (or the stored value is no record). */
export function readOrderingTable(): TableInfoRecord | null {
  const stored: unknown = getPlatform().storage.get('tableinfo');
  if (!isRecord(stored)) return null;
  const areaid = stored.areaid;
  return {
    tcode: textOf(stored.tcode),
    tname: textOf(stored.tname),
    areaname: textOf(stored.areaname),
    areaid: typeof areaid === 'number' ? areaid : textOf(areaid),
  };
}

/* ---------------------------------------------------------------- ordering */

/** What opens ordering: `form_type` "" at a table (its table is the stored one), "YD" without one. */
interface OrderingHandOff {
  /** The shop, passed along for the screens after ordering; ordering takes its shop from `shopinfo`. */
  mid: string;
  sid: string;
  /** A table's open order: its diners, and its id, sent only while its total is not 0. */
  order?: { pnumber: number; oid: string; tolamd: number };
  form_type: '' | 'YD';
}

export function orderingUrl(handOff: OrderingHandOff): string {
  const pairs: Pairs = [
    ['mid', handOff.mid],
    ['sid', handOff.sid],
  ];
  const order = handOff.order;
  if (order) {
    pairs.push(['pnumber', order.pnumber]);
    if (order.tolamd !== 0) pairs.push(['oid', order.oid]);
  }
  pairs.push(['form_type', handOff.form_type]);
  return `${ORDER_ROUTE}?${query(pairs)}`;
}

/**
 * What ordering reads: the persons (absent or empty: "1"), `form_type` ("" when absent) and the table it
 * orders for: the stored one with a table code, never for "YD" (an earlier table still stored is not taken).
 */
interface OrderingQuery {
  pnumber: string;
  form_type: string;
  table: TableInfoRecord | null;
}

export function readOrderingQuery(q: Query): OrderingQuery {
  const form_type = q.form_type ? q.form_type : '';
  const stored = form_type === 'YD' ? null : readOrderingTable();
  return {
    pnumber: q.pnumber ? q.pnumber : '1',
    form_type,
    table: stored && stored.tcode !== '' ? stored : null,
  };
}

/* ---------------------------------------------------------------- confirmation */

/** What opens the confirmation from ordering: the shop, the server cart, the persons and the table. */
export interface ConfirmationHandOff {
  sid: string;
  mid: string;
  form_type: string;
  cid: string;
  tcode: string;
  pnumber: string;
  /** The table has an open order (`oid`), passed on only in a pay-later shop (`isprepay` "02"). */
  isorder: boolean;
  isprepay: string;
  oid: string;
  /** A table is stored for this visit. */
  hasTable: boolean;
}

/**
 * The confirmation's address, by the first rule that applies: a pay-later table's open order, a table, no
 * table. Ordering's values go in as they are (never encoded), as the confirmation has always read them.
 */
export function confirmationUrl(handOff: ConfirmationHandOff): string {
  const head =
    `${CONFIRMATION_ROUTE}?sid=${handOff.sid}&mid=${handOff.mid}&form_type=${handOff.form_type}` +
    `&cid=${handOff.cid}&tcode=${handOff.tcode}&pnumber=${handOff.pnumber}`;
  const pick = '&isnotableselfpick=false&isnotableselfsend=false';
  if (handOff.isorder && handOff.isprepay === '02') {
    return `${head}&path=TB${pick}&isnotablequcanflag=01&oid=${handOff.oid}`;
  }
  if (handOff.hasTable && handOff.tcode !== '') return `${head}&path=TB${pick}&isnotablequcanflag=01`;
  return `${head}&path=YD${pick}&isnotablequcanflag=02`;
}

/** The confirmation's address as ordering builds it; every value is text, "" when absent. */
export interface ConfirmationQuery {
  sid: string;
  mid: string;
  cid: string;
  pnumber: string;
  form_type: string;
  path: string;
  isnotablequcanflag: string;
  oid: string;
  /**
   * The table code: the address's, else the stored table's. The order itself takes the server cart's
   * table code, read again at submission.
   */
  tcode: string;
}

export function readConfirmationQuery(q: Query): ConfirmationQuery {
  return {
    sid: q.sid ?? '',
    mid: q.mid ?? '',
    cid: q.cid ?? '',
    pnumber: q.pnumber ?? '',
    form_type: q.form_type ?? '',
    path: q.path ?? '',
    isnotablequcanflag: q.isnotablequcanflag ?? '',
    oid: q.oid ?? '',
    tcode: q.tcode ?? readOrderingTable()?.tcode ?? '',
  };
}

/* ---------------------------------------------------------------- checkout */

/** Checkout opened for a table's order (the floor) or for the order just placed (the confirmation). */
type CheckoutHandOff =
  | { from: 'table'; mid: string; sid: string; oid: string; tcode: string; areaid: string | number }
  | { from: 'confirmation'; oid: string; form_type: string }
  | { from: 'cashier' };

const SETTLE_FLAGS = 'issettlement=true&ordercashier=false';

export function checkoutUrl(handOff: CheckoutHandOff): string {
  if (handOff.from === 'cashier') return `${CHECKOUT_ROUTE}?${CASHIER_FLAGS}`;
  if (handOff.from === 'confirmation') {
    // The confirmation's values go in as they came (they arrived decoded and were never encoded again).
    return `${CHECKOUT_ROUTE}?${SETTLE_FLAGS}&oid=${handOff.oid}&form_type=${handOff.form_type}`;
  }
  const pairs: Pairs = [
    ['mid', handOff.mid],
    ['sid', handOff.sid],
    ['oid', handOff.oid],
    ['tcode', handOff.tcode],
    ['areaid', handOff.areaid],
  ];
  return `${CHECKOUT_ROUTE}?${query(pairs)}&${SETTLE_FLAGS}`;
}

/**
 * What checkout reads. The order it settles: a table's (the floor gives its table and area), one by its id
 * (the confirmation), or none (`order` null: the cashier's typed amount).
 */
interface CheckoutQuery {
  /** By table (`oid`: the order the opener saw there, "" when none), or by order id. */
  order: { by: 'table'; tcode: string; areaid: string; oid: string } | { by: 'id'; oid: string } | null;
  /** `issettlement` "true": the settle controls are enabled. */
  settling: boolean;
  /** `ordercashier`: true for "true", false for any other text, undefined when absent or empty. */
  cashier: boolean | undefined;
  /** `ordercashier` reads on: "true" or "1". */
  cashierFlag: boolean;
  /** "" when absent; "YD" is an order without a table (no table or service fee). */
  form_type: string;
}

export function readCheckoutQuery(q: Query): CheckoutQuery {
  const given = (value: string | undefined): value is string => value !== undefined && value !== '';
  const { tcode, oid, ordercashier } = q;
  let order: CheckoutQuery['order'] = null;
  if (given(tcode)) order = { by: 'table', tcode, areaid: q.areaid ?? '', oid: oid ?? '' };
  else if (given(oid)) order = { by: 'id', oid };
  return {
    order,
    settling: q.issettlement === 'true',
    cashier: given(ordercashier) ? ordercashier === 'true' : undefined,
    cashierFlag: ordercashier === '1' || ordercashier === 'true',
    form_type: q.form_type ?? '',
  };
}

/* ---------------------------------------------------------------- dish return */

interface DishReturnHandOff {
  mid: string;
  sid: string;
  oid: string;
  tcode: string;
}

export function dishReturnUrl(handOff: DishReturnHandOff): string {
  const pairs: Pairs = [
    ['mid', handOff.mid],
    ['sid', handOff.sid],
    ['oid', handOff.oid],
    ['tcode', handOff.tcode],
    ['form_type', ''],
  ];
  return `${DISH_RETURN_ROUTE}?${query(pairs)}&tuicai=tuicai`;
}
