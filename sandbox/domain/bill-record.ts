// The stored record of a bill, apart from the bills' domain so the order history can name it without
// importing the domain that records into it.

export interface Bill {
  bid: string;
  sid: string;
  mid: string;
  /** '' for a free amount. */
  oid: string;
  tcode: string;
  /** "01" settles an order, "03" a free amount. */
  usetype: string;
  /** "02" pay code, "03" cash, "05" member card. */
  settletype: string;
  /** "1" WeChat Pay, "2" Alipay, "3" member card, "4" cash. */
  paytype: string;
  payamt: number;
  discount: number;
  reduce: number;
  extraamt: number;
  /** "00" not paid, "01" paid. */
  billstate: '00' | '01';
  alipayamd: number | '';
  transnum: string;
  /** The success screen's payment code: "SK", "ZF", "SM", "HY". */
  payment: string;
  createdAt: string;
  /** A waiting pay code: bill reads left before it turns paid (null: none pending). */
  waitReads: number | null;
  /** A member recharge ("04"): the package and the member it is for. */
  psid?: string;
  memberUid?: string;
  /** A member-card payment: the paying member's name. */
  realname?: string;
  /** The staff number of who took the bill: their handover counts it. */
  cashier?: string;
}
