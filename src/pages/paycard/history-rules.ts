// The recharge records page's filters: the month and pay-kind pickers, the bodies they give, the icon of
// a record's kind.

export const PAGE_SIZE = 10;

interface PickerRow {
  label: string;
  value: string;
}

/** "月份" (all months), then "01 " to "12 ". */
export const MONTH_ROWS: PickerRow[] = [
  { label: '月份', value: '00' },
  ...Array.from({ length: 12 }, (_, i) => {
    const m = String(i + 1).padStart(2, '0');
    return { label: `${m} `, value: m };
  }),
];

/** The pay-kind picker's rows and the codes they ask for. */
export const KIND_ROWS: Array<PickerRow & { shown: string }> = [
  { label: '全部充值', value: '0', shown: '全部充值' },
  { label: '微信充值 ', value: '1', shown: '微信充值' },
  { label: '支付宝充值 ', value: '2', shown: '支付宝充值' },
  { label: '现金充值 ', value: '5', shown: '现金充值' },
  { label: '银行卡充值 ', value: '6', shown: '银行卡充值' },
  { label: '后台充值 ', value: '3', shown: '后台充值' },
];

export function monthShown(reason: string): string {
  return reason === '00' ? '全部时间' : `${reason}月`;
}

export function kindShown(paytypetext: string): string {
  return KIND_ROWS.find((row) => row.value === paytypetext)?.shown ?? '全部充值';
}

/** The filter fields of both queries: `date` (year of the phone's clock + month) and `paytype`, when set. */
export function filterFields(reason: string, paytypetext: string, nowMs: number): Record<string, string> {
  const fields: Record<string, string> = {};
  if (reason !== '00') fields.date = `${new Date(nowMs).getFullYear()}${reason}`;
  if (paytypetext !== '0') fields.paytype = paytypetext;
  return fields;
}

/** The icon of a record's `paytype` (text or number), or none. */
export function kindIcon(paytype: unknown): string {
  const icons: Record<string, string> = {
    '1': 'wechat-pay',
    '2': 'alipay',
    '3': 'manager-o',
    '4': 'cash-o',
    '5': 'cash-o',
    '6': 'credit-pay',
  };
  return icons[String(paytype)] ?? '';
}

export function kindName(typename: string | null | undefined): string {
  return typename ?? '手动充值';
}
