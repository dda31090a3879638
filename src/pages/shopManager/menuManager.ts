// The dish list ("商品管理"): the shop's groups on the left, the chosen group's dishes on the right, all from
// one GetAllDishes answer loaded at every show; moves, deletes and the two one-key AI actions.

import { computed, reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import {
  AutoImage,
  AutoRemark,
  DeleteDishes,
  GetAllDishes,
  MoveDownDishes,
  MoveUpDishes,
  type DishGroup,
  type DishRow,
} from '@/api/shop';
import { call as callEndpoint } from '@/api/call';
import { OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { storedCurrency } from '@/utils/stored-shop';
import { refusedAsDemo } from '@/features/dish-editor/shop-management';
import {
  descriptionMessage,
  missingDescriptions,
  missingPictures,
  pictureMessage,
} from './menuManager-rules';
import { dishEditorUrl } from '@/route-queries';

/**
 * Both are optional: `signal` goes along with every request, and `timers` runs the delayed reload
 * after a move, with the global `setTimeout` as the fallback.
 */
interface MenuManagerOptions {
  signal?: AbortSignal;
  timers?: PageTimers;
}

/**
 * Creating the page sends no request. `open` only reads the currency, so the caller must also run
 * `getdishlist` before any dishes can show.
 */
export function createMenuManagerPage(options: MenuManagerOptions = {}) {
  const { storage, ui, nav } = getPlatform();
  const call = { signal: options.signal };
  // One guard for all dishes: while a delete is being confirmed, sent or followed by its reload, a
  // delete tap on another dish is held off too.
  const deleteGuard = createSubmitGuard();

  // A `nowgid` of '0' means that no group has been chosen yet.
  const state = reactive({
    /** null until an answer with a group list came. */
    grouplist: null as DishGroup[] | null,
    nowgid: '0' as string,
    currency: '',
  });

  // Empty before the first answer, when no group has the chosen id, and when the group's own dish
  // list is null.
  const dishlist = computed<DishRow[]>(
    () => state.grouplist?.find((group) => group.gid === state.nowgid)?.dishesinfo ?? [],
  );

  function open(): void {
    state.currency = storedCurrency(storage);
  }

  // Counts the loads started, outside the function so that overlapping loads can compare. With
  // loads 1 and 2 under way, load 1 finds 2 here when it answers and drops its list, even if load
  // 2 later fails.
  let loads = 0;
  async function getdishlist(): Promise<void> {
    const mine = ++loads;
    const answer = await sendJudged(() => GetAllDishes(undefined, call), {
      what: 'GetAllDishes',
      refused: '菜品加载失败',
    });
    // The last load started decides what shows.
    if (!answer || mine !== loads) return;
    state.grouplist = answer.data.Data;
    const first = state.grouplist?.[0];
    // Only the starting '0' is replaced, so a reload after a move or delete stays on the group the
    // owner was looking at.
    if (state.nowgid === '0' && first) state.nowgid = first.gid;
  }

  // Changes the id alone; `dishlist` follows from it without a request.
  function selectgroup(group: DishGroup): void {
    state.nowgid = group.gid;
  }

  function showmenu(dish: DishRow): void {
    void nav.navigateTo(dishEditorUrl({ did: dish.did, gid: dish.gid }));
  }
  function addmenu(): void {
    void nav.navigateTo('/pages/shopManager/addmenu');
  }
  function addgroup(): void {
    void nav.navigateTo('/pages/shopManager/addgroup');
  }

  // Both directions share this path and differ only in the endpoint and the name passed with it.
  // The order is not changed locally: the new one comes from the reload.
  async function move(dish: DishRow, up: boolean): Promise<void> {
    if (refusedAsDemo()) return;
    ui.showLoading({ title: '加载中', safetyMs: 10000 });
    const answer = await sendJudged(() => (up ? MoveUpDishes : MoveDownDishes)({ did: dish.did }, call), {
      what: up ? 'MoveUpDishes' : 'MoveDownDishes',
      refused: '移动失败',
    });
    if (!answer) return;
    // The loading sign stays up for another 500 ms after the move is accepted and goes down just
    // as the reload starts.
    const after = () => {
      ui.hideLoading();
      void getdishlist();
    };
    if (options.timers) options.timers.setTimeout(after, 500);
    else setTimeout(after, 500);
  }

  async function delmenu(dish: DishRow): Promise<void> {
    await deleteGuard.run(async () => {
      const answer = await ui.showModal({ title: '删除商品', content: '是否删除该商品？' });
      // The demo shop is refused only after confirming, so it still sees the prompt; a cancelled
      // prompt ends here without a message.
      if (answer !== 'confirm' || refusedAsDemo()) return;
      // The endpoint takes a list, so a single dish travels as a list of one.
      const done = await sendJudged(() => DeleteDishes({ dids: [{ did: dish.did }] }, call), {
        what: 'DeleteDishes',
        refused: '删除失败',
      });
      if (!done) return;
      ui.toast({ title: '删除成功', icon: 'none' });
      await getdishlist();
    });
  }

  async function onekeypic(): Promise<void> {
    if (refusedAsDemo()) return;
    const n = missingPictures(state.grouplist ?? []);
    if (n === 0) {
      ui.toast({ title: '所有菜品均已包含图片', icon: 'none' });
      return;
    }
    // Not awaited: the request must start while the message is still up, not once the owner has
    // closed it.
    void ui.showModal({ content: pictureMessage(n), showCancel: false });
    const answer = await sendJudged(() => AutoImage(undefined, call), {
      what: 'AutoImage',
      refused: '生成失败',
    });
    if (answer) await getdishlist();
  }

  async function onkeyremark(): Promise<void> {
    if (refusedAsDemo()) return;
    // Counted before the request, so the message gives the number as it was at the tap. Zero is
    // not a special case here as it is for pictures: the request goes out anyway.
    const m = missingDescriptions(state.grouplist ?? []);
    // The message follows the answer whatever it holds; no answer says so instead, a page that is gone nothing.
    const result = await callEndpoint(() => AutoRemark(undefined, call));
    if (result.kind === 'aborted') return;
    // Only a transport failure counts as no answer; an offline result with another reason goes on
    // to the message.
    if (result.kind === 'offline' && result.reason === 'transport') {
      ui.hideLoading();
      ui.toast({ title: OFFLINE_TEXT, icon: 'none' });
      return;
    }
    void ui.showModal({ content: descriptionMessage(m), showCancel: false });
  }

  return {
    state,
    dishlist,
    open,
    getdishlist,
    selectgroup,
    showmenu,
    addmenu,
    addgroup,
    upmenu: (dish: DishRow) => move(dish, true),
    downmenu: (dish: DishRow) => move(dish, false),
    delmenu,
    onekeypic,
    onkeyremark,
  };
}
