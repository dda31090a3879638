// The dish groups page ("分类管理"): the shop's groups with add, edit, delete and moves (management mode), or
// a tap that hands a group back to the dish editor under `nowgroup` (select mode); the group form with its
// icon from the library or from a picture uploaded from the phone.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import {
  DeleteDishesGroup,
  GetAllDishes,
  GetBookGroupIcon,
  InsertDishesGroup,
  UpdateDishesGroup,
  UpdateDishesGroupSort,
  type DishGroup,
} from '@/api/shop';
import { sendJudged, type EndpointAnswer, type SendTexts } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { GROUP_ICON_CROP, pickAndUpload } from '@/features/upload/picture-upload';
import { refusedAsDemo } from '@/features/dish-editor/shop-management';
import { fullWidthPlus } from './addmenu-rules';
import { readDishGroupsQuery } from '@/route-queries';

const RELOAD_DELAY_MS = 1000;

/** A group change refused without a message of its own. */
const SAVE_FAILED = '保存失败';

interface IconEntry {
  id: string;
  icon: string;
  [field: string]: unknown;
}

/** A group of the list: the record as it came, with the select mode's check badge. */
type ListedGroup = DishGroup & { check?: boolean };

interface AddGroupOptions {
  signal?: AbortSignal;
  timers?: PageTimers;
}

export function createAddGroupPage(options: AddGroupOptions = {}) {
  const { storage, ui, nav } = getPlatform();
  const call = { signal: options.signal };
  const later = (fn: () => void) =>
    options.timers ? options.timers.setTimeout(fn, RELOAD_DELAY_MS) : setTimeout(fn, RELOAD_DELAY_MS);
  const saveGuard = createSubmitGuard();
  const deleteGuard = createSubmitGuard();
  const selectGuard = createSubmitGuard();

  const state = reactive({
    grouplist: [] as ListedGroup[],
    isselect: false,
    selectgid: '',
    showForm: false,
    popuptxt: '新增分类',
    gname: '',
    imgSrc: '',
    nowgid: '' as string,
    nowgname: '',
    moredishlist: [] as IconEntry[],
    nowinfo: null as IconEntry | null,
    showChooser: false,
  });

  function open(query: Record<string, string>): void {
    const opened = readDishGroupsQuery(query);
    if (opened.picking) {
      state.isselect = true;
      state.selectgid = opened.gid;
    }
    void getgrouplist();
  }

  async function getgrouplist(): Promise<void> {
    const answer = await sendJudged(() => GetAllDishes(undefined, call), {
      what: 'GetAllDishes',
      refused: '分类加载失败',
    });
    if (!answer) return;
    const list: ListedGroup[] = answer.data.Data ?? [];
    if (state.isselect) for (const group of list) if (group.gid === state.selectgid) group.check = true;
    state.grouplist = list;
  }

  function refusedDemo(): boolean {
    if (!refusedAsDemo()) return false;
    state.showForm = false;
    return true;
  }

  async function selectgroup(group: ListedGroup): Promise<void> {
    if (!state.isselect) return;
    await selectGuard.run(async () => {
      await storage.setAsync('nowgroup', { ...group });
      await nav.navigateBack();
    });
  }

  function toggle(): void {
    state.popuptxt = '新增分类';
    state.nowgid = '';
    state.nowgname = '';
    state.showForm = true;
  }

  function showgroup(group: ListedGroup): void {
    state.popuptxt = '修改分类';
    state.gname = group.gname;
    state.imgSrc = group.icon;
    state.nowgid = group.gid;
    state.nowgname = group.gname;
    state.showForm = true;
  }

  function closepopup(): void {
    state.showForm = false;
  }

  /** The name as typed: no white space, at most 20 characters (spoken names are taken whole). */
  function typeName(value: string): void {
    state.gname = value.replace(/\s/g, '').slice(0, 20);
  }

  function ms_click_tname(text: string): void {
    state.gname = text;
  }

  /** Steps shared by add and edit: the demo guard, the empty name and the "+" replacement. */
  function namedForSave(): boolean {
    if (refusedDemo()) return false;
    if (state.gname === '') {
      ui.toast({ title: '请填写分类名称', icon: 'none' });
      return false;
    }
    state.gname = fullWidthPlus(state.gname);
    return true;
  }

  async function addnewgroup(): Promise<void> {
    await saveGuard.run(async () => {
      if (!namedForSave()) return;
      const answer = await sendJudged(
        () => InsertDishesGroup({ gname: state.gname, icon: state.imgSrc }, call),
        { what: 'InsertDishesGroup', refused: SAVE_FAILED },
      );
      if (!answer) return;
      void getgrouplist();
      state.showForm = false;
      state.gname = '';
    });
  }

  async function editgroup(): Promise<void> {
    await saveGuard.run(async () => {
      if (!namedForSave()) return;
      const answer = await sendJudged(
        () =>
          UpdateDishesGroup(
            { gname: state.gname, gid: state.nowgid, icon: state.imgSrc, kname: state.nowgname },
            call,
          ),
        { what: 'UpdateDishesGroup', refused: SAVE_FAILED },
      );
      if (!answer) return;
      void getgrouplist();
      state.showForm = false;
      state.gname = '';
      state.nowgid = '';
      state.nowgname = '';
    });
  }

  /**
   * Sends a change whose answer only says whether it was made (a refusal or no answer says what failed);
   * false when the page went away meanwhile. The list loads again either way.
   */
  async function sendChange(
    request: () => Promise<EndpointAnswer>,
    changeTexts: SendTexts,
  ): Promise<boolean> {
    await sendJudged(request, changeTexts);
    return !call.signal?.aborted;
  }

  async function sort(group: ListedGroup, up: boolean): Promise<void> {
    if (refusedDemo()) return;
    const body = { gid: group.gid, sno: group.sno, updownFlg: up };
    const sent = await sendChange(() => UpdateDishesGroupSort(body, call), {
      what: 'UpdateDishesGroupSort',
      refused: '排序失败',
    });
    if (sent) later(() => void getgrouplist());
  }

  async function delgroup(group: ListedGroup): Promise<void> {
    await deleteGuard.run(async () => {
      const answer = await ui.showModal({
        title: '删除分类',
        content: '删除该分类后，分类下的菜品将彻底删除？',
      });
      if (answer !== 'confirm') return;
      if (refusedDemo()) {
        void getgrouplist();
        return;
      }
      const sent = DeleteDishesGroup({ gid: group.gid, gname: group.gname }, call);
      void getgrouplist();
      if (await sendChange(() => sent, { what: 'DeleteDishesGroup', refused: '删除失败' }))
        later(() => void getgrouplist());
    });
  }

  /* ---- icon ---- */

  async function setupLoadImageshow(): Promise<void> {
    state.showChooser = true;
    // The answer is the list itself, with no `Status`.
    const answer = await sendJudged(() => GetBookGroupIcon(undefined, call), {
      what: 'icon library',
      refused: '图标获取失败',
    });
    if (answer) state.moredishlist = answer.data;
  }

  function setnowdish(entry: IconEntry): void {
    state.nowinfo = entry;
  }

  function submitdishpic(): void {
    state.showChooser = false;
    if (state.nowinfo) state.imgSrc = state.nowinfo.icon;
    state.nowinfo = null;
  }

  function canceldishpic(): void {
    state.showChooser = false;
    state.nowinfo = null;
  }

  async function upLoadImage(): Promise<void> {
    state.showChooser = false;
    const picked = await pickAndUpload(GROUP_ICON_CROP);
    if (picked?.address) state.imgSrc = picked.address;
  }

  function cleanpic(): void {
    state.imgSrc = '';
  }

  return {
    state,
    saving: saveGuard.busy,
    open,
    getgrouplist,
    selectgroup,
    toggle,
    showgroup,
    closepopup,
    typeName,
    ms_click_tname,
    addnewgroup,
    editgroup,
    upgroup: (group: ListedGroup) => sort(group, true),
    downgroup: (group: ListedGroup) => sort(group, false),
    delgroup,
    setupLoadImageshow,
    setnowdish,
    submitdishpic,
    canceldishpic,
    upLoadImage,
    cleanpic,
  };
}
