// Endpoints of sold-out marking: the menu's dishes (searchable by name) with their sale marks, the shop's
// add-on list, and the changes of both. The marks live in the menu data that ordering reads (domain/menu.ts:
// `carteflag` of the dishes, `useflag` of the shop's add-on list).
//
// These paths carry the app's fixed key and token as the query's first `appKey` and `token`, then the login
// token: an answer is `msg` "fail" unless the first two are the served settings and the login is valid.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord, type SandboxContext, type SessionInfo } from '../context';
import { textOf } from '../state';
import { sessionOfToken } from '../domain/shop';
import { addOnsOf, menuOf, setAddOnSoldOut, setSoldOut } from '../domain/menu';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEMO_SHOP_ID = '888888';
const FAIL = { msg: 'fail' };

/** A setting the app is served with: a test's override, else the build's or the sources' settings.json. */
function servedSetting(ctx: SandboxContext, key: 'apiAppKey' | 'apiToken'): string {
  const override = ctx.controls.settingsOverrides[key];
  if (typeof override === 'string') return override;
  for (const file of [join(ROOT, 'dist', 'settings.json'), join(ROOT, 'public', 'settings.json')]) {
    if (!existsSync(file)) continue;
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isRecord(parsed) && typeof parsed[key] === 'string') return parsed[key];
    } catch {
      // an unreadable file: try the next one
    }
  }
  return '';
}

/** Every value of a query parameter, in order. */
function queryValues(request: FastifyRequest, name: string): string[] {
  const query = request.query;
  if (!isRecord(query)) return [];
  const value = query[name];
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The body's records of a list field. */
function recordsOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  /** The signed-in shop, when the fixed key and token come first and the body names that shop. */
  function shopOf(request: FastifyRequest): SessionInfo | null {
    const appKey = queryValues(request, 'appKey')[0] ?? '';
    const [fixedToken = '', loginToken = ''] = queryValues(request, 'token');
    const key = servedSetting(ctx, 'apiAppKey');
    const token = servedSetting(ctx, 'apiToken');
    if (key === '' || token === '' || appKey !== key || fixedToken !== token) return null;
    const who = sessionOfToken(loginToken);
    if (!who) return null;
    const sid = textOf(ctx.bodyOf(request).sid);
    return sid === who.shop.sid ? who : null;
  }

  function keyed(path: string, handler: (sid: string, body: Record<string, unknown>) => unknown): void {
    app.post(path, async (request) => {
      const who = shopOf(request);
      return who ? handler(who.shop.sid, ctx.bodyOf(request)) : FAIL;
    });
  }

  // {sid, mid, uid, dname}: the menu's groups, each with the dishes whose name holds `dname` (null for none).
  keyed('/TrevaqApi/GetMenuInfoCopy', (sid, body) => {
    const search = textOf(body.dname);
    const groups = menuOf(sid).groups.map((group) => {
      const dishes = (group.dishesinfo ?? []).filter((dish) => dish.dname.includes(search));
      return {
        gid: group.gid,
        gname: group.gname,
        bid: group.dishesinfo?.[0]?.bid ?? 'B01',
        dishesinfo: dishes.length === 0 ? null : structuredClone(dishes),
      };
    });
    return { msg: 'success', DisheGrpInfo: groups };
  });

  // {sid, mid, uid?}: the shop's add-ons as one flat list.
  keyed('/TrevaqApi/GetFoodsInfo', (sid) => ({
    msg: 'success',
    DisheGrpInfo: structuredClone(addOnsOf(sid)),
  }));

  // {uid, sid, mid, bid, did: [dish records], action "SellOff" | "Cancel"}.
  keyed('/TrevaqApi/SetSellOff', (sid, body) => {
    const action = textOf(body.action);
    if (action !== 'SellOff' && action !== 'Cancel')
      return { msg: 'success', status: '09', Msg: '操作类型有误' };
    if (action === 'SellOff' && sid === DEMO_SHOP_ID)
      return { msg: 'success', status: '01', Msg: '此为演示店，无法沽清' };
    const dids = recordsOf(body.did).map((record) => textOf(record.did));
    const changed = dids.filter((did) => setSoldOut(sid, did, action === 'SellOff'));
    if (changed.length === 0) return { msg: 'success', status: '02', Msg: '菜品不存在' };
    return { msg: 'success', status: '00' };
  });

  // {sid, mid, name, price, addfoodsinfo: [add-on records], setflag}.
  keyed('/TrevaqApi/SetFoodsInfo', (sid, body) => {
    const sellOff = body.setflag === true || body.setflag === 'true';
    if (sellOff && sid === DEMO_SHOP_ID) return { msg: 'success', status: '01', Msg: '此为演示店，无法沽清' };
    const names = recordsOf(body.addfoodsinfo).map((record) => textOf(record.name));
    const changed = names.filter((name) => setAddOnSoldOut(sid, name, sellOff));
    if (changed.length === 0) return { msg: 'success', status: '02', Msg: '加料不存在' };
    return { msg: 'success', status: '00' };
  });
}
