// What every part of the printer set-up page shares: the platform's services, the page's timers and signal,
// the submit guards (the form and the bindings share one; removals, the search and the restart have their
// own), the pop-ups (shown read-only, opened and closed through `setPopup`), the reading of load answers,
// the unawaited calls, the confirm dialog and the ways out. Each part of the page (the device lists, the
// relay, the cloud devices, the form, the removals, the gateway, the tests, the shop) is built over one of
// these, keeps its own state and hands out a read-only view of it (`vModels` for the fields the page types
// into).

import { reactive, readonly } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { isAbort, sendJudged, type EndpointAnswer, type SendTexts } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/print/newprint-context.ts');

export type Popup = 'cloudPrinter' | 'gateway' | 'details' | 'speaker';

const LOAD_TEXTS: SendTexts = { what: 'printer set-up load', refused: '配置信息获取失败' };

export function createNewprintContext(options: { timers: PageTimers; signal?: AbortSignal }) {
  const platform = getPlatform();
  const { storage, ui, nav } = platform;
  const { timers, signal } = options;
  const popup = reactive<Record<Popup, boolean>>({
    cloudPrinter: false,
    gateway: false,
    details: false,
    speaker: false,
  });

  /** Reads one load answer; undefined after the toast that says what failed. */
  const read = async <T>(request: () => Promise<EndpointAnswer<T>>) =>
    (await sendJudged(request, LOAD_TEXTS))?.data;

  /** A call whose answer nothing waits for (a voice line, the relay registration): a failure is logged. */
  const fire = (what: string, request: Promise<unknown>) => {
    request.catch((error: unknown) => {
      if (!isAbort(error)) log.error(`${what} failed`, error);
    });
  };

  const storedCid = (): string => {
    const cid = storage.get('cid');
    return typeof cid === 'string' ? cid : '';
  };

  async function confirm(title: string): Promise<boolean> {
    return (await ui.showModal({ title, content: '', cancelText: '否', confirmText: '是' })) === 'confirm';
  }

  function setPopup(name: Popup, shown: boolean): void {
    popup[name] = shown;
  }

  function closeAll(): void {
    for (const key of Object.keys(popup) as Popup[]) popup[key] = false;
  }

  /** Leaves for another page, the pop-ups closed first. */
  function go(url: string): void {
    closeAll();
    nav.navigateTo(url).catch((error: unknown) => log.error('navigateTo failed', error));
  }

  return {
    platform,
    timers,
    signal,
    /** The options of every request made for the page. */
    call: { signal },
    guards: {
      formGuard: createSubmitGuard(),
      confirmGuard: createSubmitGuard(),
      searchGuard: createSubmitGuard(),
      restartGuard: createSubmitGuard(),
    },
    popup: readonly(popup),
    setPopup,
    loadTexts: LOAD_TEXTS,
    read,
    fire,
    storedCid,
    confirm,
    go,
  };
}

export type NewprintContext = ReturnType<typeof createNewprintContext>;
