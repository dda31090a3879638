// The queue of each shop: waiting numbers per table group, their calls, skips and seatings, the queue
// settings (dining time, first number, call phrase) and the history. Table groups are the seat counts of the
// shop's tables (`tables` domain); a party joins the smallest group that seats it.

import { defineDomain } from './store';
import { findTable, openableTables, tablesOf } from './tables';

/** "0" waiting, "1" seated, "2" skipped, "3" cancelled. */
export type QueueState = '0' | '1' | '2' | '3';

export interface QueueEntryRecord {
  id: number;
  queue_no: string;
  people_num: number;
  tel: string;
  /** The group key: the seat count of the group's tables. */
  table_num: string;
  call_num: number;
  status: QueueState;
  takenAt: number;
  finishedAt: number | null;
}

export interface QueueSettings {
  diningTime: number;
  /** The first number of each group ("" for the default, 1). */
  queue_start_num: string;
  /** The call phrase; "$NO" marks the number. */
  queue_call_text: string;
}

interface ShopQueue {
  entries: QueueEntryRecord[];
  nextId: number;
  /** The last number handed out per group key. */
  counters: Record<string, number>;
  settings: QueueSettings;
}

export const CALL_MARKER = '$NO';
export const SOON_COUNT = 3;

const MINUTE = 60_000;

type Seed = Array<[group: string, people: number, tel: string, calls: number, minutesAgo: number]>;

function seedShop(sid: string, waiting: Seed, idBase: number): ShopQueue {
  const now = Date.now();
  const queue: ShopQueue = {
    entries: [],
    nextId: idBase,
    counters: {},
    settings: { diningTime: 45, queue_start_num: '1', queue_call_text: '请$NO号就餐' },
  };
  // Past numbers first: 22 of them, seated, skipped and cancelled in turn, over the last hours.
  const finished: QueueState[] = ['1', '2', '3'];
  const groups = groupKeys(sid);
  for (let i = 0; i < 22; i++) {
    const group = groups[i % groups.length] ?? '4';
    const takenAt = now - (300 - i * 10) * MINUTE;
    const entry = newEntry(
      queue,
      group,
      1 + (i % 4),
      i % 5 === 0 ? `1390000${String(1000 + i)}` : '',
      takenAt,
      sid,
    );
    entry.status = finished[i % 3];
    entry.finishedAt = takenAt + (5 + (i % 7) * 3) * MINUTE;
  }
  for (const [group, people, tel, calls, minutesAgo] of waiting) {
    newEntry(queue, group, people, tel, now - minutesAgo * MINUTE, sid).call_num = calls;
  }
  return queue;
}

const queues = defineDomain<Map<string, ShopQueue>>(
  'queue',
  () =>
    new Map([
      [
        '888888',
        seedShop(
          '888888',
          [
            ['4', 2, '', 1, 25],
            ['4', 4, '13800138000', 0, 12],
            ['6', 5, '', 2, 30],
            ['6', 6, '', 0, 5],
          ],
          5001,
        ),
      ],
      [
        '100001',
        seedShop(
          '100001',
          [
            ['2', 2, '', 1, 18],
            ['2', 1, '13900139000', 0, 9],
            ['4', 3, '', 0, 4],
          ],
          6001,
        ),
      ],
    ]),
);

function queueOf(sid: string): ShopQueue {
  const all = queues.get();
  let queue = all.get(sid);
  if (!queue) {
    queue = {
      entries: [],
      nextId: 9001,
      counters: {},
      settings: { diningTime: 30, queue_start_num: '', queue_call_text: '' },
    };
    all.set(sid, queue);
  }
  return queue;
}

/** The shop's group keys: the distinct seat counts of its tables, smallest first. */
export function groupKeys(sid: string): string[] {
  return [...new Set(tablesOf(sid).map((table) => table.maxnum))].sort((a, b) => a - b).map(String);
}

/** The number's letter: A for the smallest group, B for the next ... */
function letterOf(sid: string, group: string): string {
  const index = Math.max(0, groupKeys(sid).indexOf(group));
  return String.fromCharCode(65 + (index % 26));
}

function newEntry(
  queue: ShopQueue,
  group: string,
  people: number,
  tel: string,
  takenAt: number,
  sid: string,
): QueueEntryRecord {
  const start = Number(queue.settings.queue_start_num) || 1;
  const next = Math.max((queue.counters[group] ?? 0) + 1, start);
  queue.counters[group] = next;
  const entry: QueueEntryRecord = {
    id: queue.nextId++,
    queue_no: `${letterOf(sid, group)}${String(next).padStart(3, '0')}`,
    people_num: people,
    tel,
    table_num: group,
    call_num: 0,
    status: '0',
    takenAt,
    finishedAt: null,
  };
  queue.entries.push(entry);
  return entry;
}

const inGroup = (group: string) => (entry: QueueEntryRecord) =>
  group === '' || group === 'all' || entry.table_num === group;

/** Waiting numbers of a group ("" or "all": every group), in the order they were taken. */
export function waitingOf(sid: string, group = ''): QueueEntryRecord[] {
  return queueOf(sid).entries.filter((entry) => entry.status === '0' && inGroup(group)(entry));
}

/** The group strip: "all" first, then each seat count, with waiting numbers or free (openable) tables counted. */
export function tableGroups(
  sid: string,
  freeTables: boolean,
): Array<{ group: string; text: string; queue?: number; cnt?: number }> {
  const free = freeTables ? openableTables(sid) : [];
  const count = (group: string) =>
    freeTables
      ? free.filter((table) => group === 'all' || String(table.maxnum) === group).length
      : waitingOf(sid, group).length;
  const field = freeTables ? 'cnt' : 'queue';
  return [
    { group: 'all', text: '全部', [field]: count('all') },
    ...groupKeys(sid).map((group) => ({ group, text: `${group}人桌`, [field]: count(group) })),
  ];
}

export type QueueRefusal = { refused: string; code: string };

/** Takes a number for a party of `people`: the smallest group seating it. */
export function takeNumber(
  sid: string,
  people: number,
  tel: string,
  now = Date.now(),
): QueueEntryRecord | QueueRefusal {
  const group = groupKeys(sid).find((key) => Number(key) >= people);
  if (group === undefined) return { code: '02', refused: '暂无可容纳该人数的桌台' };
  return newEntry(queueOf(sid), group, people, tel, now, sid);
}

export function findEntry(sid: string, id: string): QueueEntryRecord | undefined {
  return queueOf(sid).entries.find((entry) => String(entry.id) === id);
}

function waitingEntry(sid: string, id: string): QueueEntryRecord | QueueRefusal {
  const entry = findEntry(sid, id);
  if (!entry) return { code: '01', refused: '排队号不存在' };
  if (entry.status !== '0') return { code: '02', refused: '该排队号已处理' };
  return entry;
}

/** Calls a waiting number: gives the announcement, the call phrase with the number in place of "$NO". */
export function callNumber(
  sid: string,
  id: string,
): { callText: string; entry: QueueEntryRecord } | QueueRefusal {
  const entry = waitingEntry(sid, id);
  if ('refused' in entry) return entry;
  entry.call_num += 1;
  const phrase = queueOf(sid).settings.queue_call_text || `请${CALL_MARKER}号就餐`;
  return { callText: phrase.split(CALL_MARKER).join(entry.queue_no), entry };
}

export function skipNumber(sid: string, id: string, now = Date.now()): QueueEntryRecord | QueueRefusal {
  const entry = waitingEntry(sid, id);
  if ('refused' in entry) return entry;
  entry.status = '2';
  entry.finishedAt = now;
  return entry;
}

/** Seats a waiting number at a table that has been opened for it. */
export function seatNumber(
  sid: string,
  id: string,
  tcode: string,
  now = Date.now(),
): QueueEntryRecord | QueueRefusal {
  const entry = waitingEntry(sid, id);
  if ('refused' in entry) return entry;
  const table = findTable(sid, tcode);
  if (!table) return { code: '03', refused: '桌台不存在' };
  if (table.status !== '02') return { code: '04', refused: '请先开台' };
  entry.status = '1';
  entry.finishedAt = now;
  return entry;
}

/** Every number, newest first, one page of them. */
export function historyPage(sid: string, pagesize: number, currentpage: number): QueueEntryRecord[] {
  const all = [...queueOf(sid).entries].sort((a, b) => b.takenAt - a.takenAt);
  return all.slice((currentpage - 1) * pagesize, currentpage * pagesize);
}

export function queueSettingsOf(sid: string): QueueSettings {
  return { ...queueOf(sid).settings };
}

export function saveQueueSettings(sid: string, fields: Partial<QueueSettings>): void {
  Object.assign(queueOf(sid).settings, fields);
}

/** How many waiting numbers of the same group were taken before this one. */
export function aheadOf(sid: string, entry: QueueEntryRecord): number {
  return waitingOf(sid, entry.table_num).filter((other) => other.takenAt < entry.takenAt).length;
}

/** The queue fields of the shop service's shop record (GetShopInfo). */
export function queueShopFields(sid: string): { queue_start_num: string; queue_call_text: string } {
  const { queue_start_num, queue_call_text } = queueOf(sid).settings;
  return { queue_start_num, queue_call_text };
}
