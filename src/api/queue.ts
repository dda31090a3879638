// Queue numbers, dining time, queue settings and the queue ticket. Used by the queue desk, the queue settings
// and history pages and the print roles page.

import * as v from 'valibot';
import { anyAnswer, isListAnswer, listOf, numOr, readDone, statusIn, text } from '@/utils/answer';
import { myRequest, myRequest5 } from '@/utils/request';
import { post } from './post';

/* ---------------------------------------------------------------- answer shapes */

/** A list that may be missing or be no list at all: the queue pages then show it empty. */
function listOrEmpty<T extends v.GenericSchema>(item: T) {
  return v.fallback(listOf(item), []);
}

/** A table group: its key (a seat count, or "all"), its tab label and its waiting numbers or free tables. */
const TableGroupShape = v.looseObject({ group: text, text: text, queue: numOr(0), cnt: numOr(0) });
export type TableGroup = v.InferOutput<typeof TableGroupShape>;

/** A waiting number. `id` goes back to the back end as it came. */
const QueueEntryShape = v.looseObject({
  id: v.optional(v.union([v.string(), v.number()]), ''),
  queue_no: text,
  // Sent back as it came (the diners of the table the party is seated at).
  people_num: v.optional(v.union([v.string(), v.number()]), ''),
  tel: text,
  wait_second: numOr(0),
  call_num: numOr(0),
  table_num: text,
});
export type QueueEntry = v.InferOutput<typeof QueueEntryShape>;

const QueueAnswer = v.fallback(
  v.looseObject({ soonList: listOrEmpty(QueueEntryShape), afterList: listOrEmpty(QueueEntryShape) }),
  { soonList: [], afterList: [] },
);

/** A past number with the state it reached; `status` as the back end wrote it (number or text). */
const QueueHisEntryShape = v.looseObject({
  queue_no: text,
  people_num: text,
  tel: text,
  status: text,
  wait_minute: text,
});
export type QueueHisEntry = v.InferOutput<typeof QueueHisEntryShape>;

const SetQueueAnswer = v.looseObject({ status: text, id: v.optional(v.union([v.string(), v.number()]), '') });
const UpdQueueAnswer = v.looseObject({ status: text, callText: text });
const DiningTimeAnswer = v.looseObject({ status: text, diningTime: text });

/* ---------------------------------------------------------------- endpoints */

export const SetQueue = post(myRequest5, '/orderapi/SetQueue?appId=corvaneapp', SetQueueAnswer, {
  judge: statusIn(),
});
export const GetQueue = post(myRequest5, '/orderapi/GetQueue?appId=corvaneapp', QueueAnswer, {
  judge: statusIn(),
  refused: '排队信息加载失败',
});
export const UpdQueue = post(myRequest5, '/orderapi/UpdQueue?appId=corvaneapp', UpdQueueAnswer, {
  judge: statusIn(),
});
export const GetDiningTime = post(myRequest5, '/orderapi/GetDiningTime?appId=corvaneapp', DiningTimeAnswer, {
  judge: readDone,
});
export const SetDiningTime = post(myRequest5, '/orderapi/SetDiningTime?appId=corvaneapp', anyAnswer, {
  judge: statusIn(),
});
export const SaveQueueStartNum = post(
  myRequest5,
  '/shop-api/shop/SaveQueueStartNum?appId=corvaneapp',
  anyAnswer,
  { refused: '保存失败' },
);
export const SaveQueueCallText = post(
  myRequest5,
  '/shop-api/shop/SaveQueueCallText?appId=corvaneapp',
  anyAnswer,
  { refused: '保存失败' },
);
export const UpdateQueuePrintConfig = post(
  myRequest5,
  '/shop-api/print/UpdateQueuePrintConfig?appId=corvaneapp',
);
export const PrintYYPDForCorvane = post(
  myRequest5,
  '/TrevaqApi/PrintYYPDForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
export const GetShopTableGroup = post(
  myRequest,
  '/orderapi/GetShopTableGroup?appId=corvaneapp',
  listOrEmpty(TableGroupShape),
  { judge: isListAnswer },
);
export const GetQueueHis = post(
  myRequest5,
  '/orderapi/GetQueueHis?appId=corvaneapp',
  listOrEmpty(QueueHisEntryShape),
  { judge: isListAnswer },
);

/* ---------------------------------------------------------------- outcomes */

/** A queue call (`SetQueue`, `UpdQueue`, `GetDiningTime`, `SetDiningTime`) went through: "00". */
export function isQueueDone(answer: { status: string }): boolean {
  return answer.status === '00';
}

const QUEUE_HIS_STATES: Record<string, 'waiting' | 'seated' | 'passed' | 'cancelled'> = {
  '0': 'waiting',
  '1': 'seated',
  '2': 'passed',
  '3': 'cancelled',
};

/** The state a past number reached, by its `status` (a number or a text): none for a code outside the four. */
export function queueHisState(
  status: string | number,
): 'waiting' | 'seated' | 'passed' | 'cancelled' | undefined {
  return QUEUE_HIS_STATES[String(status)];
}
