// Endpoints of the queue desk, its settings and history: table groups, the waiting numbers, take, call,
// skip and seat, the queue ticket, the dining time, the first number and the call phrase. The queue is the
// `queue` domain's; the free tables and the table opening are the table floor's (routes/tables.ts). The
// queue settings also come with the shop service's GetShopInfo (routes/home.ts).

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { textOf, wholeNumber } from '../state';
import { floorPost } from '../floor-service';
import { queueTicket } from '../tickets';
import {
  aheadOf,
  callNumber,
  findEntry,
  historyPage,
  queueSettingsOf,
  saveQueueSettings,
  seatNumber,
  skipNumber,
  tableGroups,
  takeNumber,
  waitingOf,
  SOON_COUNT,
  type QueueEntryRecord,
} from '../domain/queue';
import { dateTimeText } from '../domain/tables';

const MOBILE = /^1\d{10}$/;

/** A number as the desk reads it. */
function answerEntry(entry: QueueEntryRecord, now: number): Record<string, unknown> {
  return {
    id: entry.id,
    queue_no: entry.queue_no,
    people_num: entry.people_num,
    tel: entry.tel,
    wait_second: Math.max(0, Math.floor((now - entry.takenAt) / 1000)),
    call_num: entry.call_num,
    table_num: entry.table_num,
  };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  /** An order-service endpoint of the signed-in shop. */
  const orderPost = floorPost(app, ctx);

  // {group} or {group, status "01"}: the group strip with waiting numbers, or with free tables. The answer
  // body is the list itself.
  orderPost('/orderapi/GetShopTableGroup', (sid, body) => tableGroups(sid, textOf(body.status) === '01'));

  // {group}: the group's waiting numbers, the next ones to call first.
  orderPost('/orderapi/GetQueue', (sid, body) => {
    const now = Date.now();
    const waiting = waitingOf(sid, textOf(body.group)).map((entry) => answerEntry(entry, now));
    return ctx.orderOk({ soonList: waiting.slice(0, SOON_COUNT), afterList: waiting.slice(SOON_COUNT) });
  });

  // {mid, sid, tel, num}: a new number in the smallest group that seats the party.
  orderPost('/orderapi/SetQueue', (sid, body) => {
    const people = wholeNumber(body.num);
    const tel = textOf(body.tel);
    if (!(people >= 1 && people <= 99)) return ctx.orderFail('01', '请输入正确就餐人数', {});
    if (tel !== '' && !MOBILE.test(tel)) return ctx.orderFail('03', '手机号不正确', {});
    const taken = takeNumber(sid, people, tel);
    if ('refused' in taken) return ctx.orderFail(taken.code, taken.refused, {});
    return ctx.orderOk({ id: taken.id, queue_no: taken.queue_no });
  });

  // {id, action "call" | "over" | "turn", areaid?, tcode?}.
  orderPost('/orderapi/UpdQueue', (sid, body) => {
    const id = textOf(body.id);
    const action = textOf(body.action);
    if (action === 'call') {
      const called = callNumber(sid, id);
      if ('refused' in called) return ctx.orderFail(called.code, called.refused, {});
      return ctx.orderOk({ callText: called.callText });
    }
    const done =
      action === 'over'
        ? skipNumber(sid, id)
        : action === 'turn'
          ? seatNumber(sid, id, textOf(body.tcode))
          : { code: '09', refused: '操作类型有误' };
    if ('refused' in done) return ctx.orderFail(done.code, done.refused, {});
    return ctx.orderOk({});
  });

  // {sid, mid, id, tmpcode}: the queue ticket's job for the print gateway.
  orderPost('/TrevaqApi/PrintYYPDForCorvane', (sid, body, who) => {
    const entry = findEntry(sid, textOf(body.id));
    if (!entry) return ctx.orderFail('01', '排队号不存在', {});
    const byteString = queueTicket(textOf(body.tmpcode) || 'TMP0397', textOf(who.shop.sname), {
      number: entry.queue_no,
      people: entry.people_num,
      ahead: aheadOf(sid, entry),
      takenAt: dateTimeText(new Date(entry.takenAt)),
      tel: entry.tel,
    });
    return { status: '00', byteString };
  });

  // {}: the estimated dining time in minutes.
  orderPost('/orderapi/GetDiningTime', (sid) => ctx.orderOk({ diningTime: queueSettingsOf(sid).diningTime }));

  // {diningTime}: 1 to 999 minutes.
  orderPost('/orderapi/SetDiningTime', (sid, body) => {
    const minutes = wholeNumber(body.diningTime);
    if (!(minutes >= 1 && minutes <= 999)) return ctx.orderFail('01', '请输入正确的用餐时间', {});
    saveQueueSettings(sid, { diningTime: minutes });
    return ctx.orderOk({});
  });

  // {pagesize, currentpage}: the numbers, newest first; the answer body is the list itself.
  orderPost('/orderapi/GetQueueHis', (sid, body) => {
    const pagesize = Math.min(100, Math.max(1, wholeNumber(body.pagesize) || 20));
    const currentpage = Math.max(1, wholeNumber(body.currentpage) || 1);
    const now = Date.now();
    return historyPage(sid, pagesize, currentpage).map((entry) => ({
      queue_no: entry.queue_no,
      people_num: entry.people_num,
      tel: entry.tel,
      status: entry.status,
      wait_minute: Math.round(((entry.finishedAt ?? now) - entry.takenAt) / 60_000),
    }));
  });

  /* ---- shop service: Status / Msg ---- */

  const shopPost = ctx.signedInPost(app, () => ctx.fail('登录已失效，请重新登录'));

  // {queue_start_num}: "" (numbers start at 1) or a whole number of up to three digits.
  shopPost('/shop-api/shop/SaveQueueStartNum', ({ shop }, body) => {
    const start = textOf(body.queue_start_num);
    if (start !== '' && !/^[1-9]\d{0,2}$/.test(start)) return ctx.fail('起始号码须为1至999的整数');
    saveQueueSettings(shop.sid, { queue_start_num: start });
    return ctx.ok(null, '保存成功');
  });

  // {queue_call_text}: the phrase with "$NO" where the number is read out.
  shopPost('/shop-api/shop/SaveQueueCallText', ({ shop }, body) => {
    const phrase = typeof body.queue_call_text === 'string' ? body.queue_call_text : '';
    if (!phrase.includes('$NO')) return ctx.fail('叫号语音须包含排队号');
    if (phrase.length > 43) return ctx.fail('叫号语音过长');
    saveQueueSettings(shop.sid, { queue_call_text: phrase });
    return ctx.ok(null, '保存成功');
  });
}
