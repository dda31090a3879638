// Pure rules of the shift handover: the summary before the answer, the rows by position of each
// payment-kind list.

interface KindRow {
  paytype: string;
  settletype: string;
  payamd: string;
  cnt: string;
}

export interface Summary {
  startTime: string;
  endTime: string;
  uid: string;
  uname: string;
  businessAmt: string;
  businessCnt: string;
  refundAmt: string;
  table: string;
  pnumber: string;
  dishAmt: string;
  tablefee: string;
  tableware: string;
  packingfee: string;
  deliveryfee: string;
  reduce: string;
  pendAmt: string;
  orderList: KindRow[];
  directList: KindRow[];
  chargeList: KindRow[];
  realList: KindRow[];
  refundList: KindRow[];
}

/** Every figure 0 and both times empty, until the summary arrives. */
export function emptySummary(): Summary {
  return {
    startTime: '',
    endTime: '',
    uid: '',
    uname: '',
    businessAmt: '0',
    businessCnt: '0',
    refundAmt: '0',
    table: '0',
    pnumber: '0',
    dishAmt: '0',
    tablefee: '0',
    tableware: '0',
    packingfee: '0',
    deliveryfee: '0',
    reduce: '0',
    pendAmt: '0',
    orderList: [],
    directList: [],
    chargeList: [],
    realList: [],
    refundList: [],
  };
}

/** Row `index` of a list, or a row of zeros where the list is shorter. */
function rowAt(list: readonly KindRow[], index: number): KindRow {
  return list[index] ?? { paytype: '', settletype: '', payamd: '0', cnt: '0' };
}

/** The labels of the five-kind lists (orders, direct payments, recharges, refunds); row 5 is the total. */
export const FIVE_KINDS = ['支付宝', '微信', '会员卡', '现金', '银行卡'];
/** The labels of the real takings; row 4 is the total. */
export const REAL_KINDS = ['支付宝', '微信', '现金', '银行卡'];

export function labelledRows(
  list: readonly KindRow[],
  labels: readonly string[],
): Array<{ label: string; row: KindRow }> {
  return labels.map((label, index) => ({ label, row: rowAt(list, index) }));
}

export function totalRow(list: readonly KindRow[], labels: readonly string[]): KindRow {
  return rowAt(list, labels.length);
}

export const TABS = ['总览', '点餐', '直付', '充值'] as const;
