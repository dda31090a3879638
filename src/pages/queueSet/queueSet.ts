// The queue settings: the dining time, the first queue number and the call phrase, each saved alone, and the
// shop's queue QR code, shown and saved to the album. Nothing is stored on the phone.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { GetDiningTime, isQueueDone, SaveQueueCallText, SaveQueueStartNum, SetDiningTime } from '@/api/queue';
import { GetShopInfo } from '@/api/shop';
import { GetQueueQrCode } from '@/api/qrcode';
import { isRecord, sendJudged, type SendTexts } from '@/utils/answer';
import { call } from '@/api/call';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { DOWNLOAD_STARTED_TEXT } from '@/features/save-image/save-image';
import { joinCallText, splitCallText, startNumberError } from './queueSet-rules';

const log = createLogger('pages/queueSet/queueSet.ts');
const SAVED = '保存成功！';

const DINING_TIME_FAILED = '配置信息获取失败';
const QR_LOAD: SendTexts = { what: 'queue QR request', refused: '二维码获取失败' };

export function createQueueSetPage(options: { signal?: AbortSignal; timers?: PageTimers } = {}) {
  const { ui, storage, images } = getPlatform();
  const { signal } = options;
  const timers = options.timers ?? createTimers();
  const diningGuard = createSubmitGuard();
  const startGuard = createSubmitGuard();
  const callGuard = createSubmitGuard();

  const state = reactive({ diningTime: '', defaultNumber: '', qz: '', hz: '', img: '' });
  const toast = (title: string, duration?: number) => ui.toast({ title, icon: 'none', duration });

  async function loadDiningTime(): Promise<void> {
    // A refusal, like no answer, says the fixed text rather than the answer's `Msg`.
    const result = await call(() => GetDiningTime({}, { signal }));
    if (result.kind === 'aborted') return;
    if (result.kind === 'accepted' && isQueueDone(result.data)) {
      state.diningTime = result.data.diningTime;
      return;
    }
    if (result.kind === 'offline' && result.reason === 'transport')
      log.error('dining time load failed', result.error);
    ui.hideLoading();
    toast(DINING_TIME_FAILED);
  }

  async function loadShop(): Promise<void> {
    const answer = await sendJudged(() => GetShopInfo(undefined, { signal }), { what: 'shop settings load' });
    const shop = answer?.data.ShopInfo[0];
    if (!shop) return;
    state.defaultNumber = shop.queue_start_num ?? '';
    const { qz, hz } = splitCallText(shop.queue_call_text ?? '');
    state.qz = qz;
    state.hz = hz;
  }

  /** The address of the queue QR image, or undefined (with a toast saying what failed). */
  async function requestQr(): Promise<string | undefined> {
    const shop = storage.get('shopinfo');
    const data = {
      qrcodetype: 'line',
      tid: '',
      sid: isRecord(shop) ? shop.sid : '',
      mid: isRecord(shop) ? shop.mid : '',
      sname: isRecord(shop) ? shop.sname : '',
    };
    const answer = await sendJudged(() => GetQueueQrCode(data, { signal }), QR_LOAD);
    return answer?.data;
  }

  async function loadQr(): Promise<void> {
    const address = await requestQr();
    if (address !== undefined) state.img = address;
  }

  function onLoad(): Promise<void> {
    return Promise.all([loadDiningTime(), loadShop(), loadQr()]).then(() => undefined);
  }

  function saveDiningTime(): Promise<void> {
    return diningGuard
      .run(async () => {
        const got = await sendJudged(() => SetDiningTime({ diningTime: state.diningTime }, { signal }), {
          what: 'dining time save',
          refused: '保存失败',
        });
        if (got) toast(SAVED);
      })
      .then(() => undefined);
  }

  function saveStartNumber(): Promise<void> {
    return startGuard
      .run(async () => {
        const value = state.defaultNumber;
        const error = startNumberError(value);
        if (error) {
          toast(error);
          return;
        }
        const got = await sendJudged(() => SaveQueueStartNum({ queue_start_num: value }, { signal }), {
          what: 'start number save',
        });
        if (got) toast(SAVED);
      })
      .then(() => undefined);
  }

  function saveCallText(): Promise<void> {
    return callGuard
      .run(async () => {
        const got = await sendJudged(
          () => SaveQueueCallText({ queue_call_text: joinCallText(state.qz, state.hz) }, { signal }),
          { what: 'call phrase save' },
        );
        if (got) toast(SAVED);
      })
      .then(() => undefined);
  }

  /** "下 载" or a tap on the image: asks for the image again and saves what the service answers. */
  async function saveQr(): Promise<void> {
    const address = await requestQr();
    if (address === undefined) return;
    state.img = address;
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 1));
    let saved: string;
    try {
      saved = await images.saveToAlbum(address);
    } catch (error) {
      log.error('saving the QR image failed', error);
      return;
    }
    // A browser only starts a download: it says so rather than claim the picture was kept.
    if (saved === 'saved') toast('保存成功', 1000);
    else if (saved === 'download-started') toast(DOWNLOAD_STARTED_TEXT, 1000);
  }

  return { state, onLoad, saveDiningTime, saveStartNumber, saveCallText, saveQr };
}
