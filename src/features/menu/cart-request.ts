// The request list that fills the server cart: the cart flattened into one line per plain quantity, option
// line and size entry, in menu order, with the mandatory group's two flags.

import { MANDATORY_GID, unitsOf, type CartModel, type DishRecord } from './cart-model';

interface Orderer {
  uid: string;
  uname: string;
  uicon: string;
}

/** One line of `addDishesInfo`. */
export interface RequestLine {
  did: string;
  dname: string;
  gid: string;
  dcode: string;
  grpIdx: unknown;
  fcode: string;
  fname: string;
  damount: number;
  dunitprice: number;
  unitname: string;
  skuname?: string;
  exinfo: string;
  yhinfo?: unknown[];
  oname: string;
  uid: string;
  uicon: string;
  nodiscount: boolean;
  dfid: string;
}

interface RequestList {
  addDishesInfo: RequestLine[];
  /** The menu lists a dish of the mandatory group. */
  mustFlag: boolean;
  /** The cart holds a dish of the mandatory group. */
  donemust: boolean;
}

/** The flavour of an option line: the first "+" part of its text that names a loaded flavour with a code. */
function flavourOf(dish: DishRecord, text: string): { fcode: string; fname: string } {
  if (dish.flavour && dish.flavour.length > 0) {
    const codes = new Map(dish.flavour.map((f) => [f.fname, f.fcode]));
    for (const part of text.split('+')) {
      const code = codes.get(part);
      if (code) return { fcode: code, fname: part };
    }
  }
  return { fcode: dish.fcode, fname: dish.fname };
}

/** Flattens the cart into the request list: every plain quantity, option line and size entry above 0. */
export function getAddDishesInfo(model: CartModel, who: Orderer): RequestList {
  const addDishesInfo: RequestLine[] = [];
  let donemust = false;
  for (const dish of model.cart.values()) {
    if (unitsOf(dish) > 0 && dish.gid === MANDATORY_GID) donemust = true;
  }
  // Menu order, each dish once (its own record).
  for (const dish of model.dishes) {
    if (dish.isCopy || model.own.get(dish.did) !== dish || !model.cart.has(dish.did)) continue;
    const base = {
      did: dish.did,
      dname: dish.dname,
      gid: dish.gid,
      dcode: dish.dcode,
      grpIdx: dish.grpIdx,
      oname: who.uname,
      uid: who.uid,
      uicon: who.uicon,
      nodiscount: !dish.isdiscount,
    };
    // Every kind of line carries the dish's `dfid` followed by the dish's own `fcode`, whatever flavour
    // code (or none) the line itself sends as its `fcode`.
    const dfid = `${dish.dfid}${dish.fcode}`;
    if (dish.damount > 0) {
      addDishesInfo.push({
        ...base,
        fcode: dish.fcode,
        fname: dish.fname,
        damount: dish.damount,
        dunitprice: dish.unitprice,
        unitname: dish.unitname,
        exinfo: '',
        dfid,
      });
    }
    for (const line of dish.exinfo) {
      if (line.damount <= 0) continue;
      const flavour = flavourOf(dish, line.tran_name);
      addDishesInfo.push({
        ...base,
        ...flavour,
        damount: line.damount,
        dunitprice: line.unitprice,
        unitname: dish.unitname,
        exinfo: line.tran_name === '' ? '默认' : line.tran_name,
        dfid,
      });
    }
    for (const entry of dish.skulist) {
      if (entry.damount > 0) {
        addDishesInfo.push({
          ...base,
          fcode: '',
          fname: '',
          damount: entry.damount,
          dunitprice: entry.unitprice,
          unitname: entry.unitname,
          skuname: entry.skuname,
          exinfo: '',
          yhinfo: dish.yhinfo,
          dfid,
        });
      }
      for (const line of entry.exinfo) {
        if (line.damount <= 0) continue;
        const flavour = flavourOf(dish, line.tran_name);
        addDishesInfo.push({
          ...base,
          ...flavour,
          damount: line.damount,
          dunitprice: line.unitprice,
          unitname: dish.unitname,
          skuname: line.skuname,
          exinfo: line.tran_name,
          yhinfo: entry.yhinfo,
          dfid,
        });
      }
    }
  }
  return { addDishesInfo, mustFlag: model.mustListed, donemust };
}
