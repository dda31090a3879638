// The help documents: the maker's documents, grouped by type. Used by the help documents page.

import * as v from 'valibot';
import { settings } from '@/settings';
import { hasStatus, listOf, text } from '@/utils/answer';
import { direct } from './direct';

const HelpType = v.looseObject({ type_name: text });
const HelpDocument = v.looseObject({ type_name: text, name: text, url: text });
export type HelpDocument = v.InferOutput<typeof HelpDocument>;
const HelpAnswer = v.looseObject({ status: text, pdftype: listOf(HelpType), pdflist: listOf(HelpDocument) });

/** The document list: the order service, spelt as the back end has it, with no token. */
export const GetShopHelp = direct<{ sid: number }, v.InferOutput<typeof HelpAnswer>>(
  () => `${settings().orderApiHost}/orderapi/GetShopHelp?appId=corvanapp`,
  '/orderapi/GetShopHelp',
  HelpAnswer,
  { judge: hasStatus, refused: '帮助文档获取失败' },
);
