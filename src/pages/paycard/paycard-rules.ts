// What the member-card screen shows: the regions by tab, reader mode, card state and member, the texts
// of the card faces and the SMS button, the card-issue summary and the recharge pop-up's height.

import { cardStateOf } from '@/api/paycard';

export interface ScreenView {
  paycardnavtype: 0 | 1;
  isios: boolean;
  /** Reader mode: cards are read by a reader that types like a keyboard. */
  usenfc: boolean;
  uid: string;
  mbcode: string;
  cardid: string;
  cardstatus: string;
  selectcardflag: boolean;
}

export interface Regions {
  physicalTab: boolean;
  electronicFace: boolean;
  recordsButton: boolean;
  phoneRow: boolean;
  packageBlock: boolean;
  rechargeButton: boolean;
  physicalFace: boolean;
  rechargeChip: boolean;
  cardPrompt: boolean;
  readerRow: boolean;
  issueTile: boolean;
  recordsTile: boolean;
  lossTile: boolean;
  reissueTile: boolean;
}

export function regionsOf(v: ScreenView): Regions {
  const electronic = v.paycardnavtype === 0;
  const physical = v.paycardnavtype === 1;
  const member = v.uid !== '';
  const card = v.cardid !== '';
  return {
    physicalTab: !v.isios,
    electronicFace: electronic,
    recordsButton: electronic && member,
    phoneRow: electronic,
    packageBlock: electronic,
    rechargeButton: electronic && v.selectcardflag && member && (card || v.mbcode !== ''),
    physicalFace: physical && (v.usenfc || card),
    rechargeChip: physical && (v.usenfc || card) && member,
    cardPrompt: physical && !v.usenfc && !card,
    readerRow: physical && v.usenfc,
    issueTile: physical && card && cardStateOf(v.cardstatus) === 'not-activated',
    recordsTile: physical && card && cardStateOf(v.cardstatus) !== 'not-activated',
    lossTile: physical,
    reissueTile: physical,
  };
}

/** The bottom-left lines of the physical card face, in order. */
export function physicalFaceLines(v: {
  cardstatus: string;
  realname: string;
  nfcno: string;
  mbcode: string;
}): string[] {
  const lines: string[] = [];
  const card = cardStateOf(v.cardstatus);
  if (card === 'not-activated') lines.push('未开通');
  if (card === 'lost') lines.push('已挂失');
  if (v.realname !== '') lines.push(v.realname);
  else if (v.nfcno !== '') lines.push(v.nfcno);
  if (v.mbcode !== '') lines.push(v.mbcode);
  return lines;
}

/** The SMS button: "获取" while idle, else the seconds left followed by "秒". */
export function smsButtonText(bdcountdown: number | string, idle = '获取'): string {
  return Number(bdcountdown) === 0 ? idle : `${bdcountdown}秒`;
}

/** The card-issue confirmation's rows; an empty value shows "无". */
export function issueSummary(form: {
  price: string;
  name: string;
  tel: string;
  no: string;
}): Array<[string, string]> {
  const shown = (value: string) => (value === '' ? '无' : value);
  return [
    ['初始金额', shown(form.price)],
    ['姓名', shown(form.name)],
    ['手机号', shown(form.tel)],
    ['序号SN', shown(form.no)],
  ];
}

/** The recharge pop-up: 240 px and 70 px for every three packages, counted as a fraction. */
export function rechargePopupHeight(packages: number): number {
  return 240 + (packages / 3) * 70;
}
