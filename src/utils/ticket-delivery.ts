// The ticket delivery chain: takes a ticket job (the `byteString` of a back-end ticket request), has the
// print gateway render it into printer bytes, and delivers them to the handset's built-in printer
// ("Yorvash-SunmiPrinter") or to the stored Bluetooth LE printer.
//
// A ticket page holds one chain for its page type:
//
//   const delivery = useTicketDelivery({ pageType: 'pages/queue/queue' });   // reads the print switch
//   await delivery.printTicket((tmpcode) => PrintYYPDForCorvane({ ...paras, tmpcode }), { normal: 'TMP0397' });
//
// or calls the route operations itself (`getPJBYTE`, `getPJBYTELy`) with a job it already has.
//
// State per page type (shared by every page of one route, kept for the app's run): the Bluetooth record
// read when the page type was first loaded, the built-in printer's `isConnect`, the plugin handle.
// State per page: the print switch `checked` and the attempt count `printct` of its latest Bluetooth ticket.

import { markRaw, reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import type { BluetoothPrintRecord } from '@/platform/storage-schema';
import type { SunmiPrinterPlugin } from '@/platform/plugins/yorvash-sunmi-printer';
import { GetPJBYTE } from '@/api/OrderSettlement/OrderSettlement';
import type { Endpoint } from '@/api/post';
import { getBlePrinter, type BleDeviceRecord } from './ble-printer';
import { createLogger } from './logger';
import { myRequest2, type AnswerRecord } from './request';
import {
  BLE_GIVE_UP_TOAST,
  BLE_OFF_TOAST,
  chooseTemplate,
  editBuiltinHex,
  hexToSignedByteList,
  isPrintSwitchOn,
  parseHexBytes,
} from './ticket-delivery-rules';

export { BLE_GIVE_UP_TOAST, BLE_OFF_TOAST };

const log = createLogger('utils/ticket-delivery.ts');

export const BUILTIN_PRINTER_PLUGIN = 'Yorvash-SunmiPrinter';
export const GATEWAY_PATH = '/velmora/PJBYTE_SUNMI';
export const BLE_RETRY_MS = 3000;
export const BLE_RESET_AT_ATTEMPT = 3;
export const BLE_MAX_ATTEMPTS = 6;

export type TicketRoute = 'builtin' | 'bluetooth' | 'none';

export interface TicketDeliveryOptions {
  /** The page's route: pages of one route share the Bluetooth snapshot and the built-in printer state. */
  pageType: string;
  /** The built-in route's gateway request (the page's endpoint module's `GetPJBYTE`). */
  gateway?: Endpoint;
  /** The toast when a Bluetooth ticket gives up after its last attempt. */
  giveUpToast?: string;
}

/** One Bluetooth ticket on its way: its bytes and its own attempt count. */
export interface BleTicket {
  readonly list: readonly number[];
  attempts: number;
}

interface PageTypeState {
  bluetoothprint: BluetoothPrintRecord | undefined;
  isConnect: boolean;
  plugin: SunmiPrinterPlugin | undefined;
}

const pageTypes = new WeakMap<Platform, Map<string, PageTypeState>>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function storedBluetoothPrint(platform: Platform): BluetoothPrintRecord | undefined {
  const record = platform.storage.get('bluetoothprint');
  return isRecord(record) && isRecord(record.device) ? record : undefined;
}

/** The state of a page type, created (and the Bluetooth record read) when the page type first loads. */
function pageTypeState(platform: Platform, pageType: string): PageTypeState {
  let states = pageTypes.get(platform);
  if (!states) {
    states = new Map();
    pageTypes.set(platform, states);
  }
  let state = states.get(pageType);
  if (!state) {
    let plugin: SunmiPrinterPlugin | undefined;
    try {
      plugin = platform.plugin(BUILTIN_PRINTER_PLUGIN) ?? undefined;
    } catch (error) {
      log.error('built-in printer plugin failed to load', error);
    }
    // Raw: a page's reactive chain must not wrap the shared state, least of all a native plugin handle.
    state = markRaw({ bluetoothprint: storedBluetoothPrint(platform), isConnect: false, plugin });
    states.set(pageType, state);
  }
  return state;
}

/** The gateway's printer bytes from its answer: the hex `body` of a "0000" answer, else null. */
function gatewayHex(answer: AnswerRecord): string | null {
  const data = answer.data;
  if (!isRecord(data) || data.state !== '0000') return null;
  return typeof data.body === 'string' && data.body !== '' ? data.body : null;
}

/** The ticket job of a ticket request's answer (`byteString`), or undefined when it carries none. */
export function ticketJobOf(answer: AnswerRecord | undefined): unknown {
  const data = answer?.data;
  if (!isRecord(data)) return undefined;
  const job = data.byteString;
  return job === undefined || job === null || job === '' ? undefined : job;
}

export class TicketDelivery {
  /** The print switch: tickets go to the built-in printer while it is on. */
  checked = false;
  /** Attempts of the page's latest Bluetooth ticket. */
  printct = 0;

  private readonly pageType: PageTypeState;
  private readonly gateway: Endpoint;
  private readonly giveUpToast: string;

  constructor(options: TicketDeliveryOptions) {
    this.pageType = pageTypeState(getPlatform(), options.pageType);
    this.gateway = options.gateway ?? GetPJBYTE;
    this.giveUpToast = options.giveUpToast ?? BLE_GIVE_UP_TOAST;
    this.loadPrintSwitch();
  }

  /** Reads the print switch from storage (the page's load step); gives it. */
  loadPrintSwitch(): boolean {
    const { storage } = getPlatform();
    this.checked = isPrintSwitchOn(storage.get('PrintSettingNum'), storage.get('PrintSettingNumTest'));
    return this.checked;
  }

  get isConnect(): boolean {
    return this.pageType.isConnect;
  }

  /** The Bluetooth printer record of this page type (read once per run). */
  get bluetoothprint(): BluetoothPrintRecord | undefined {
    return this.pageType.bluetoothprint;
  }

  /** Where this page's tickets go: the built-in printer, the stored Bluetooth printer, or nowhere. */
  route(): TicketRoute {
    if (this.checked) return 'builtin';
    return this.pageType.bluetoothprint ? 'bluetooth' : 'none';
  }

  /** The template code for the Bluetooth route: `wide` for an 80 mm printer. */
  template(normal: string, wide?: string): string {
    return chooseTemplate(this.pageType.bluetoothprint, normal, wide);
  }

  /**
   * Prints one ticket the usual way: with the switch on, requests the job with the normal template and
   * hands it to the built-in route; else, with a Bluetooth printer stored, requests it with the template
   * for the printer's paper and hands it to the Bluetooth route; else prints nothing. Gives the route taken
   * and whether a job was handed over.
   */
  async printTicket(
    requestJob: (tmpcode: string) => Promise<AnswerRecord>,
    templates: { normal: string; wide?: string },
  ): Promise<{ route: TicketRoute; job: 'handed-over' | 'missing' | 'request-failed' | 'none' }> {
    const route = this.route();
    if (route === 'none') return { route, job: 'none' };
    const tmpcode =
      route === 'bluetooth' ? this.template(templates.normal, templates.wide) : templates.normal;
    let answer: AnswerRecord;
    try {
      answer = await requestJob(tmpcode);
    } catch (error) {
      log.error('ticket request failed', tmpcode, error);
      return { route, job: 'request-failed' };
    }
    const job = ticketJobOf(answer);
    if (job === undefined) {
      log.error('ticket answer carries no job', tmpcode);
      return { route, job: 'missing' };
    }
    if (route === 'builtin') await this.getPJBYTE(job);
    else await this.getPJBYTELy(job);
    return { route, job: 'handed-over' };
  }

  /* ---- the built-in route ---- */

  /** Renders the job on the gateway and prints it on the built-in printer. Ends quietly on any failure. */
  async getPJBYTE(job: unknown): Promise<void> {
    let answer: AnswerRecord;
    try {
      answer = await this.gateway(job);
    } catch (error) {
      log.error('gateway request failed', error);
      return;
    }
    const hex = gatewayHex(answer);
    if (hex === null || parseHexBytes(hex) === null) {
      log.error('gateway gave no printer bytes');
      return;
    }
    this.start(hex);
  }

  start(hex: string): void {
    const state = this.pageType;
    const plugin = state.plugin;
    if (!plugin) {
      log.error('no built-in printer on this phone');
      return;
    }
    try {
      plugin.init({}, (answer) => {
        state.isConnect = isRecord(answer) && answer.msg === 'connected';
        this.print(hex);
      });
    } catch (error) {
      log.error('built-in printer failed to start', error);
    }
  }

  print(hex: string): void {
    const edited = editBuiltinHex(hex);
    const plugin = this.pageType.plugin;
    if (!this.pageType.isConnect || !plugin) return;
    try {
      plugin.printer({ data: edited }, () => getPlatform().ui.hideLoading());
    } catch (error) {
      log.error('built-in printer failed to print', error);
    }
  }

  /* ---- the Bluetooth route ---- */

  /** Renders the job on the gateway and writes it to the stored Bluetooth printer, retrying as needed. */
  async getPJBYTELy(job: unknown): Promise<void> {
    let answer: AnswerRecord;
    try {
      answer = await myRequest2({ url: GATEWAY_PATH, method: 'POST', data: job });
    } catch (error) {
      log.error('gateway request failed', error);
      return;
    }
    const hex = gatewayHex(answer);
    const list = hex === null ? null : hexToSignedByteList(hex);
    if (list === null) {
      log.error('gateway gave no printer bytes');
      return;
    }
    this.printct = 0;
    await this.printCmd(list);
  }

  /** Adapter check, then one delivery attempt. A new ticket starts its own count. */
  async printCmd(list: readonly number[], ticket: BleTicket = { list, attempts: 0 }): Promise<void> {
    const { ble, ui } = getPlatform();
    try {
      await ble.openAdapter();
      const state = await ble.getAdapterState();
      if (!state.available) throw new Error('adapter not available');
    } catch (error) {
      log.error('Bluetooth adapter unavailable', error);
      ui.toast({ title: BLE_OFF_TOAST, icon: 'none' });
      return;
    }
    this.printCmd2(list, ticket);
  }

  /**
   * One attempt: hand the bytes to the printer object; when it is not connected, reconnect to the stored
   * printer (resetting the adapter at the third attempt) and try again 3000 ms later, six attempts at most.
   */
  printCmd2(list: readonly number[], ticket: BleTicket = { list, attempts: 0 }): void {
    const platform = getPlatform();
    const printer = getBlePrinter();
    const refused = printer.printCmd(list);
    ticket.attempts += 1;
    this.printct = ticket.attempts;
    if (!refused) return;
    const device = storedBluetoothPrint(platform)?.device;
    const deviceId = device && 'deviceId' in device ? device.deviceId : undefined;
    if (!device || typeof deviceId !== 'string' || deviceId === '') {
      // A classic printer (no deviceId) or a removed record: nothing to reconnect to, so the ticket ends.
      log.log('no Bluetooth LE printer stored; ticket dropped');
      return;
    }
    const record: BleDeviceRecord = { ...device, deviceId };
    printer.connectPrinter(record);
    if (ticket.attempts === BLE_RESET_AT_ATTEMPT) void printer.resetBle();
    if (ticket.attempts >= BLE_MAX_ATTEMPTS) {
      ticket.attempts = 0;
      this.printct = 0;
      platform.ui.toast({ title: this.giveUpToast, icon: 'none' });
      return;
    }
    setTimeout(() => {
      void this.printCmd(list, ticket);
    }, BLE_RETRY_MS);
  }
}

/** The ticket delivery chain of a page, reading the print switch now (call it when the page loads). */
export function useTicketDelivery(options: TicketDeliveryOptions) {
  return reactive(new TicketDelivery(options));
}
