// The dish editor ("商品管理"): one dish's form, its option panels, the picture chooser and photo upload, the
// barcode look-up, and the save through InsertDishes or UpdateDishes. Quick mode (from the ordering screen)
// hides the pictures and options and goes back to its caller after a save, as every mode does.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { GetBarCodeInfo, GetDishes, InsertDishes, UpdateDishes, getMoreDishesImage } from '@/api/shop';
import { sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { storedCurrency } from '@/utils/stored-shop';
import { DISH_PICTURE_CROP, pickAndUpload, uploadThumbnail } from '@/features/upload/picture-upload';
import { DEMO_REFUSAL, isDemoShop, sidOf } from '@/features/dish-editor/shop-management';
import { askCameraOnce } from '@/features/camera-consent/camera-consent';
import {
  addFoods,
  addName,
  addSku,
  checkForSave,
  emptyForm,
  fillFromDish,
  fillFromProduct,
  fillLibraryPicture,
  insertBody,
  leadingNumber,
  libraryAddress,
  updateBody,
  type Added,
} from './addmenu-rules';
import { dishGroupPickerUrl, readDishEditorQuery } from '@/route-queries';

const log = createLogger('pages/shopManager/addmenu.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the owner accepted the camera and storage notice before a dish photo. */
    addmenuimg: string;
    /** "01" once the owner accepted the camera and storage notice before a barcode scan. */
    addmenuscan: string;
  }
}

const LOAD_FAILED = '菜品信息获取失败';

interface LibraryEntry {
  did: string;
  normalimg: string;
  [field: string]: unknown;
}

interface AddMenuOptions {
  signal?: AbortSignal;
  /** Opens and closes the scan-gun dialog of the page. */
  scanner?: { show(): void; close(): void };
}

export function createAddMenuPage(options: AddMenuOptions = {}) {
  const { storage, ui, nav } = getPlatform();
  const call = { signal: options.signal };
  const saveGuard = createSubmitGuard();

  const state = reactive({
    form: emptyForm(),
    isquick: false,
    currency: '',
    /** Edit mode: 'pending' until GetDishes gave a dish ('loaded') or did not ('failed'). */
    load: 'none' as 'none' | 'pending' | 'loaded' | 'failed',
    skushow: false,
    cookshow: false,
    flavorshow: false,
    foodsshow: false,
    skuname: '',
    skuprice: '',
    flavorname: '',
    cookname: '',
    foodsname: '',
    foodsprice: '',
    foodname: '',
    moredishlist: [] as LibraryEntry[],
    upLoadImageshow: false,
    nowinfo: null as LibraryEntry | null,
    nowdid: '' as string,
    isFocus: false,
  });

  /** The uploads under way: a save waits for them. */
  let uploading: Promise<void> = Promise.resolve();

  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  /* ---- opening ---- */

  function open(query: Record<string, string>): void {
    state.currency = storedCurrency(storage);
    const opened = readDishEditorQuery(query);
    if (opened.quick) state.isquick = true;
    if (opened.did !== '') {
      state.form.did = opened.did;
      state.form.gid = opened.gid;
      void getdish(opened.did, opened.gid);
    }
  }

  async function getdish(did: string, gid: string): Promise<void> {
    state.load = 'pending';
    const answer = await sendJudged(() => GetDishes({ did, gid }, call), {
      what: 'GetDishes',
      refused: LOAD_FAILED,
    });
    const dish = answer?.data.Data[0];
    if (!dish) {
      state.load = 'failed';
      if (answer) toast(LOAD_FAILED);
      return;
    }
    const { foodshow, ...panels } = fillFromDish(state.form, dish);
    Object.assign(state, panels);
    if (foodshow) state.form.foodshow = true;
    state.load = 'loaded';
  }

  /** Every show: a group handed back by the group choice. */
  function show(): void {
    const group = storage.get('nowgroup');
    if (group === undefined || group === null) return;
    state.form.gname = String(group.gname);
    state.form.gid = String(group.gid);
    storage.remove('nowgroup');
  }

  function gotogroup(): void {
    void nav.navigateTo(dishGroupPickerUrl(state.form.gid));
  }

  /* ---- spoken input ---- */

  function ms_click_dname(text: string): void {
    state.form.dname = text;
  }

  function ms_click_unitprice(text: string): void {
    state.form.unitprice = leadingNumber(text);
  }

  /* ---- options ---- */

  type PanelKey = 'skushow' | 'cookshow' | 'flavorshow' | 'foodsshow';
  function toggle(panel: PanelKey | 'foodshow'): void {
    if (panel === 'foodshow') state.form.foodshow = !state.form.foodshow;
    else state[panel] = !state[panel];
  }

  /** Applies an add's outcome: a toast for a refusal, the entry and emptied fields for a success. */
  function added<T>(outcome: Added<T>, take: (entry: T) => void): void {
    if ('error' in outcome) toast(outcome.error);
    else if ('entry' in outcome) take(outcome.entry);
  }

  function addsku(): void {
    added(addSku(state.skuname, state.skuprice), (entry) => {
      state.form.skulist.push(entry);
      state.skuname = state.skuprice = '';
    });
  }
  function addfoods(): void {
    added(addFoods(state.foodsname, state.foodsprice), (entry) => {
      state.form.foodslist.push(entry);
      state.foodsname = state.foodsprice = '';
    });
  }
  function addflavor(): void {
    added(addName('flavor', state.flavorname), (entry) => {
      state.form.flavorlist.push(entry);
      state.flavorname = '';
    });
  }
  function addcook(): void {
    added(addName('cook', state.cookname), (entry) => {
      state.form.cooklist.push(entry);
      state.cookname = '';
    });
  }
  function addfood(): void {
    added(addName('food', state.foodname), (entry) => {
      state.form.foodlist.push(entry);
      state.form.selectnum = state.form.foodlist.length;
      state.foodname = '';
    });
  }

  type ListKey = 'skulist' | 'flavorlist' | 'cooklist' | 'foodslist' | 'foodlist';
  function remove(list: ListKey, index: number): void {
    state.form[list].splice(index, 1);
  }

  function setselectnum(value: string): void {
    state.form.selectnum = value !== '' && Number(value) < 0 ? 0 : value;
  }

  /* ---- save ---- */

  async function saveDish(): Promise<void> {
    await saveGuard.run(async () => {
      // A picture still going up is part of the dish: wait for its address.
      await uploading;
      const form = state.form;
      const sid = sidOf(storage.get('userinfo'));
      if (isDemoShop(sid)) return toast(DEMO_REFUSAL);
      // An edited dish is never saved over from a form that its load did not fill.
      if (state.load === 'pending') return;
      if (state.load === 'failed') return toast(LOAD_FAILED);
      const check = checkForSave(form, sid);
      if (!check.ok) return toast(check.toast);
      const answer = await sendJudged(
        () => (check.update ? UpdateDishes(updateBody(form), call) : InsertDishes(insertBody(form), call)),
        { what: check.update ? 'UpdateDishes' : 'InsertDishes', refused: '保存失败' },
      );
      if (answer) await nav.navigateBack();
    });
  }

  /* ---- picture library and photos ---- */

  async function searchLibrary(name: string): Promise<LibraryEntry[] | undefined> {
    // The answer is the list itself, with no `Status`; an answer that is no list says so.
    const answer = await sendJudged(
      () => getMoreDishesImage({ names: [{ t: name, p: 2 }], pagesize: 60, currentpage: 1 }, call),
      { what: 'picture library search', refused: '图片获取失败' },
    );
    return answer?.data;
  }

  async function upLoadImage2(): Promise<void> {
    const list = await searchLibrary(state.form.dname);
    if (!list) return;
    state.moredishlist = list;
    state.upLoadImageshow = true;
  }

  function setnowdish(entry: LibraryEntry): void {
    state.nowinfo = entry;
    state.nowdid = entry.did;
  }

  function submitdishpic(): void {
    state.upLoadImageshow = false;
    if (state.nowinfo) state.form.imgSrc = state.form.imgSrcs = libraryAddress(state.nowinfo.normalimg);
    state.nowinfo = null;
  }

  function canceldishpic(): void {
    state.upLoadImageshow = false;
    state.nowinfo = null;
  }

  async function upLoadImage(): Promise<void> {
    if (await askCameraOnce('addmenuimg')) await upLoadImagex();
  }

  async function upLoadImagex(): Promise<void> {
    state.upLoadImageshow = false;
    const run = (async () => {
      const picked = await pickAndUpload(DISH_PICTURE_CROP);
      if (!picked?.address) return;
      // The thumbnail shows the picture itself until its own upload hands back an address.
      state.form.imgSrc = state.form.imgSrcs = picked.address;
      const thumbnail = await uploadThumbnail(picked.path);
      if (thumbnail) state.form.imgSrcs = thumbnail;
    })();
    const before = uploading;
    uploading = Promise.all([before, run]).then(() => undefined);
    await run;
  }

  /* ---- barcode look-up ---- */

  async function scan(): Promise<void> {
    // A scan gun, or no camera to read with: the dialog takes the code from the keyboard and Enter.
    if (
      storage.get('usescanner') ||
      !(await getPlatform()
        .scanner.hasCamera()
        .catch(() => true))
    ) {
      options.scanner?.show();
      return;
    }
    if (state.isFocus) {
      state.isFocus = false;
      return;
    }
    if (await askCameraOnce('addmenuscan')) state.isFocus = true;
  }

  function getmyscannercode(code: string): void {
    options.scanner?.close();
    if (code !== '') void lookUp(code);
  }

  function getGoodsInfo(info: { result: string }): void {
    void lookUp(info.result);
  }

  function getbarcodeerror(): void {
    log.log('camera scan failed');
  }

  async function lookUp(code: string): Promise<void> {
    const answer = await sendJudged(
      () => GetBarCodeInfo({ sid: sidOf(storage.get('userinfo')), barcode: code }, call),
      { what: 'GetBarCodeInfo', refused: '未找到该商品' },
    );
    state.isFocus = false;
    const product = answer?.data.DishInfo[0];
    if (!product) return;
    fillFromProduct(state.form, product, code);
    const list = await searchLibrary(state.form.dname);
    if (list) fillLibraryPicture(state.form, list);
    state.isFocus = false;
  }

  return {
    state,
    saving: saveGuard.busy,
    open,
    show,
    gotogroup,
    ms_click_dname,
    ms_click_unitprice,
    toggle,
    addsku,
    addflavor,
    addcook,
    addfoods,
    addfood,
    remove,
    setselectnum,
    saveDish,
    upLoadImage2,
    setnowdish,
    submitdishpic,
    canceldishpic,
    upLoadImage,
    scan,
    getmyscannercode,
    getGoodsInfo,
    getbarcodeerror,
  };
}
