/*
 * Checks the pure display rules of the member-card screen against fixed tables, with no page
 * mounted and no request sent. A view is made by laying a few changed fields over a neutral base,
 * and the regions switched on are compared as a sorted list of names. The card face, SMS label,
 * issue summary and pop-up height are called directly with literal input.
 */
import { describe, expect, it } from 'vitest';
import {
  issueSummary,
  physicalFaceLines,
  rechargePopupHeight,
  regionsOf,
  smsButtonText,
  type Regions,
  type ScreenView,
} from './paycard-rules';

/**
 * Phone tab, no member, no card and an empty phone field; a table row below states just the fields
 * in which it differs.
 */
const base: ScreenView = {
  paycardnavtype: 0,
  isios: false,
  usenfc: false,
  uid: '',
  mbcode: '',
  cardid: '',
  cardstatus: '00',
  selectcardflag: false,
};

/**
 * Sorting makes the result independent of the key order in regionsOf, so the expected lists in the
 * table must be in alphabetical order.
 */
const shown = (regions: Regions) =>
  Object.entries(regions)
    .filter(([, on]) => on)
    .map(([name]) => name)
    .sort();

describe('the regions of the screen', () => {
  it.each<[string, Partial<ScreenView>, string[]]>([
    ['phone tab, no member', {}, ['electronicFace', 'packageBlock', 'phoneRow', 'physicalTab']],
    [
      'phone tab, package chosen, no member',
      { selectcardflag: true },
      ['electronicFace', 'packageBlock', 'phoneRow', 'physicalTab'],
    ],
    [
      'phone tab, member and package',
      { selectcardflag: true, uid: 'M1', mbcode: '13612345678' },
      ['electronicFace', 'packageBlock', 'phoneRow', 'physicalTab', 'rechargeButton', 'recordsButton'],
    ],
    [
      'phone tab, member without card whose phone field was cleared',
      { selectcardflag: true, uid: 'M1' },
      ['electronicFace', 'packageBlock', 'phoneRow', 'physicalTab', 'recordsButton'],
    ],
    ['iOS', { isios: true }, ['electronicFace', 'packageBlock', 'phoneRow']],
    [
      'card tab, phone NFC, no card',
      { paycardnavtype: 1 },
      ['cardPrompt', 'lossTile', 'physicalTab', 'reissueTile'],
    ],
    [
      'card tab, reader, no card',
      { paycardnavtype: 1, usenfc: true },
      ['lossTile', 'physicalFace', 'physicalTab', 'readerRow', 'reissueTile'],
    ],
    [
      'card tab, phone NFC, member found by phone',
      { paycardnavtype: 1, uid: 'M1', cardid: 'D00D0001' },
      ['lossTile', 'physicalFace', 'physicalTab', 'rechargeChip', 'recordsTile', 'reissueTile'],
    ],
    [
      'card tab, blank card',
      { paycardnavtype: 1, cardid: 'BLANK0001', cardstatus: '01' },
      ['issueTile', 'lossTile', 'physicalFace', 'physicalTab', 'reissueTile'],
    ],
    [
      'card tab, lost card',
      { paycardnavtype: 1, cardid: 'LOST00001', cardstatus: '03' },
      ['lossTile', 'physicalFace', 'physicalTab', 'recordsTile', 'reissueTile'],
    ],
  ])('%s', (_name, view, regions) => {
    // Comparing whole lists means that a region shown by mistake fails a row just as a missing one
    // does.
    expect(shown(regionsOf({ ...base, ...view }))).toEqual(regions);
  });
});

describe('the card face and forms', () => {
  it.each([
    [{ cardstatus: '01', realname: '', nfcno: 'SN3', mbcode: '' }, ['未开通', 'SN3']],
    [{ cardstatus: '03', realname: '', nfcno: '', mbcode: '' }, ['已挂失']],
    [
      { cardstatus: '00', realname: '周会员', nfcno: 'SN1', mbcode: '13612345678' },
      ['周会员', '13612345678'],
    ],
  ])('writes the card face lines of %j', (view, lines) => {
    // The serial number stands in for an empty name: with '周会员' present, SN1 is left out, while
    // the blank card without a name shows SN3.
    expect(physicalFaceLines(view)).toEqual(lines);
  });

  it.each([
    [0, '获取'],
    ['0', '获取'],
    [29, '29秒'],
  ])('labels the SMS button at %j as %s', (count, label) => {
    // The count may be a number or a string, so '0' has to read as idle too.
    expect(smsButtonText(count)).toBe(label);
  });

  it('shows 无 for every empty field of the card-issue summary', () => {
    expect(issueSummary({ price: '', name: '', tel: '', no: '' }).map(([, v]) => v)).toEqual([
      '无',
      '无',
      '无',
      '无',
    ]);
  });

  it('grows the recharge pop-up by 70 px for every three packages, as a fraction', () => {
    // 240 + (4 / 3) * 70 = 333.33; rounding up to whole rows of three would give 380.
    expect(rechargePopupHeight(4)).toBeCloseTo(333.33, 2);
  });
});
