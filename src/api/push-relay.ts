// The push relay's services: the printer bytes of a pushed ticket (the API host, with the stored token in
// the query) and the report that a ticket was printed (the print-status host, no token). Used by the push
// relay, which runs whatever page is on screen.

import * as v from 'valibot';
import { settings } from '@/settings';
import { isRecord, statusIn, text, type Judge } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { direct } from './direct';

/** The ticket-byte answer: "00" with the printer bytes as hex text. */
const PrintByteAnswer = v.looseObject({ status: text, Msg: text, byteString: v.string() });

/** Body: the pushed message record, exactly as pushed (the back end finds the ticket by its own fields). */
export const GetPrintByte = direct<Record<string, unknown>, v.InferOutput<typeof PrintByteAnswer>>(
  () =>
    `${settings().apiHost}/TrevaqApi/GetPrintByte?appID=Tavrin&token=${encodeURIComponent(storedToken())}`,
  '/TrevaqApi/GetPrintByte',
  PrintByteAnswer,
  { judge: statusIn('00') },
);

/** The print-status host's answers: `state` "0000" when the report was taken. */
const reportTaken: Judge = (data) => isRecord(data) && String(data.state) === '0000';

/** The report that a pushed ticket was printed. */
export interface PrintStatusReport {
  kind: 'ticket';
  pid: string | number | undefined;
  status: '0250';
}

const ReportAnswer = v.looseObject({ state: text, msg: text });

export const ReportPrintStatus = direct<PrintStatusReport, v.InferOutput<typeof ReportAnswer>>(
  () => `${settings().printStatusHost}/printgw/gateway.do`,
  '/printgw/gateway.do',
  ReportAnswer,
  { judge: reportTaken },
);
