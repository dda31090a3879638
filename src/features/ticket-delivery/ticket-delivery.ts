// The ticket delivery chain: takes a ticket job (the `byteString` of a back-end ticket request), has the
// print gateway render it into printer bytes, and delivers them to the handset's built-in printer
// ("Yorvash-SunmiPrinter") or to the stored Bluetooth LE printer.
//
// How a ticket page prints:
//
//   // In the page's setup (its load): reads the print switch now; the stored Bluetooth printer was read
//   // when the page type first loaded in this run.
//   const tickets = useTicketDelivery({ pageType: 'pages/orderlist/orderlist', bluetooth: false });
//
//   // To print: the page's own ticket request, with the template code the route calls for.
//   void tickets.printTicket((tmpcode) => RePrintJSDForApp({ ...body, tmpcode }), { normal: 'TMP0011' });
//
// `printTicket` asks for nothing when no route is open (switch off and no Bluetooth printer, or a
// built-in-only page), requests the job with `normal` for the built-in printer and with `wide` for an 80 mm
// Bluetooth printer, hands the answer's `byteString` to `getPJBYTE` or `getPJBYTELy`, and never rejects:
// every failure ends the ticket quietly (the Bluetooth toasts aside). `bluetooth: false` (page or ticket)
// keeps a ticket off the Bluetooth printer: the queue desk, checkout, the order list and new orders print on
// the built-in printer only. A page that shows "正在打印" does so on its own timers; `tickets.route()` says
// whether a ticket will print at all. A page with a job already in hand calls `getPJBYTE(job)` or
// `getPJBYTELy(job)` itself (`ticketJobOf(answer)` takes the job out of an answer).
//
// State per page type (shared by every page of one route, kept for the app's run): the Bluetooth record
// read when the page type was first loaded, the built-in printer's `isConnect`, the plugin handle.
// State per page: the print switch `checked` and the attempt count `printct` of its latest Bluetooth ticket
// (each ticket counts its own attempts, so two tickets retrying together do not cut each other short).
// Bluetooth tickets waiting for the printer, from every page, retry together in the order they were handed
// over, with one reconnect per try and one adapter reset (`TicketLane` of src/utils/ble-ticket-lane.ts).

import { markRaw, reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import type { BluetoothPrintRecord } from '@/platform/storage-schema';
import type { SunmiPrinterPlugin } from '@/platform/plugins/yorvash-sunmi-printer';
import { GetPJBYTE, isPrinted } from '@/api/OrderSettlement/OrderSettlement';
import type { Endpoint } from '@/api/post';
import { getBlePrinter } from '@/utils/ble-printer';
import { type BleDeviceRecord } from '@/utils/ble-printer-record';
import { openAdapterForTicket, type LaneRoute, type TicketEnd } from '@/utils/ble-ticket-lane';
import { isRecord } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { myRequest2, type AnswerRecord } from '@/utils/request';
import {
  BLE_CUT_TOAST,
  BLE_GIVE_UP_TOAST,
  chooseTemplate,
  editBuiltinHex,
  hexToSignedByteList,
  isPrintSwitchOn,
  parseHexBytes,
} from '@/utils/ticket-delivery-rules';

export { BLE_OFF_TOAST } from '@/utils/ticket-delivery-rules';

const log = createLogger('features/ticket-delivery/ticket-delivery.ts');

const BUILTIN_PRINTER_PLUGIN = 'Yorvash-SunmiPrinter';
const GATEWAY_PATH = '/velmora/PJBYTE_SUNMI';

type TicketRoute = 'builtin' | 'bluetooth' | 'none';

interface TicketDeliveryOptions {
  /** The page's route: pages of one route share the Bluetooth snapshot and the built-in printer state. */
  pageType: string;
  /** The built-in route's gateway request (the page's endpoint module's `GetPJBYTE`). */
  gateway?: Endpoint;
  /** The toast when a Bluetooth ticket gives up after its last attempt. */
  giveUpToast?: string;
  /** Whether this page sends tickets to a stored Bluetooth printer (default true). */
  bluetooth?: boolean;
}

/** The template codes of one ticket kind, and whether this ticket may go to the Bluetooth printer. */
interface TicketTemplates {
  /** The template of the built-in printer and of a 58 mm Bluetooth printer. */
  normal: string;
  /** The template of an 80 mm Bluetooth printer, where the kind has one. */
  wide?: string;
  /** false: this ticket prints on the built-in printer only (default: the page's choice). */
  bluetooth?: boolean;
}

type TicketOutcome = 'handed-over' | 'missing' | 'request-failed' | 'none';

/** One Bluetooth ticket on its way: its bytes and its own attempt count. */
interface BleTicket {
  readonly list: readonly number[];
  attempts: number;
}

/** The lane of this phone's own printer, shared by every ticket page. */
const OWN_PRINTER_LANE = 'own-printer';

/** Ticket pages write to the printer object's own printer and reconnect to the stored record. */
const ownPrinterRoute: LaneRoute = {
  target: () => undefined,
  reconnect() {
    const device = storedBluetoothPrint(getPlatform())?.device;
    const deviceId = device && 'deviceId' in device ? device.deviceId : undefined;
    if (!device || typeof deviceId !== 'string' || deviceId === '') {
      // A classic printer (no deviceId) or a removed record: nothing to reconnect to, so the ticket ends.
      log.log('no Bluetooth LE printer stored; ticket dropped');
      return false;
    }
    const record: BleDeviceRecord = { ...device, deviceId };
    getBlePrinter().connectPrinter(record);
    return true;
  },
  checkAdapterOnRetry: true,
};

interface PageTypeState {
  bluetoothprint: BluetoothPrintRecord | undefined;
  isConnect: boolean;
  plugin: SunmiPrinterPlugin | undefined;
}

const pageTypes = new WeakMap<Platform, Map<string, PageTypeState>>();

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
  if (!isRecord(data) || !isPrinted(data)) return null;
  return typeof data.body === 'string' && data.body !== '' ? data.body : null;
}

/** The ticket job of a ticket request's answer (`byteString`), or undefined when it carries none. */
function ticketJobOf(answer: AnswerRecord | undefined): unknown {
  const data = answer?.data;
  if (!isRecord(data)) return undefined;
  const job = data.byteString;
  return job === undefined || job === null || job === '' ? undefined : job;
}

class TicketDelivery {
  /** The print switch: tickets go to the built-in printer while it is on. */
  checked = false;
  /** Attempts of the page's latest Bluetooth ticket. */
  printct = 0;

  private readonly pageType: PageTypeState;
  private readonly gateway: Endpoint;
  private readonly giveUpToast: string;
  private readonly bluetooth: boolean;

  constructor(options: TicketDeliveryOptions) {
    this.pageType = pageTypeState(getPlatform(), options.pageType);
    this.gateway = options.gateway ?? GetPJBYTE;
    this.giveUpToast = options.giveUpToast ?? BLE_GIVE_UP_TOAST;
    this.bluetooth = options.bluetooth ?? true;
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

  /**
   * Where this page's tickets go: the built-in printer while the switch is on, else the stored Bluetooth
   * printer (when the page, or this ticket, offers that route), else nowhere.
   */
  route(bluetooth: boolean = this.bluetooth): TicketRoute {
    if (this.checked) return 'builtin';
    return bluetooth && this.pageType.bluetoothprint ? 'bluetooth' : 'none';
  }

  /** The template code for the Bluetooth route: `wide` for an 80 mm printer. */
  template(normal: string, wide?: string): string {
    return chooseTemplate(this.pageType.bluetoothprint, normal, wide);
  }

  /**
   * Prints one ticket the usual way: with the switch on, requests the job with the normal template and
   * hands it to the built-in route; else, with a Bluetooth printer stored (and that route offered),
   * requests it with the template for the printer's paper and hands it to the Bluetooth route; else
   * requests nothing. Gives the route taken and what became of the job; never rejects.
   */
  async printTicket(
    requestJob: (tmpcode: string) => Promise<AnswerRecord>,
    templates: TicketTemplates,
  ): Promise<{ route: TicketRoute; job: TicketOutcome }> {
    const route = this.route(templates.bluetooth ?? this.bluetooth);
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

  /** The printer bytes the gateway rendered for a job (its "0000" answer's hex `body`), else null. */
  private async render(send: () => Promise<AnswerRecord>): Promise<string | null> {
    let answer: AnswerRecord;
    try {
      answer = await send();
    } catch (error) {
      log.error('gateway request failed', error);
      return null;
    }
    const hex = gatewayHex(answer);
    if (hex === null || parseHexBytes(hex) === null) {
      log.error('gateway gave no printer bytes');
      return null;
    }
    return hex;
  }

  /* ---- the built-in route ---- */

  /** Renders the job on the gateway and prints it on the built-in printer. Ends quietly on any failure. */
  async getPJBYTE(job: unknown): Promise<void> {
    const hex = await this.render(() => this.gateway(job));
    if (hex !== null) this.start(hex);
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
    const hex = await this.render(() => myRequest2({ url: GATEWAY_PATH, method: 'POST', data: job }));
    const list = hex === null ? null : hexToSignedByteList(hex);
    if (list === null) return;
    this.printct = 0;
    await this.printCmd(list);
  }

  /** Adapter check, then one delivery attempt. A new ticket starts its own count. */
  async printCmd(list: readonly number[], ticket: BleTicket = { list, attempts: 0 }): Promise<void> {
    if (await openAdapterForTicket()) this.printCmd2(list, ticket);
  }

  /**
   * One attempt: hand the bytes to the printer object; when it is not connected, reconnect to the stored
   * printer (resetting the adapter at the third attempt) and try again 3000 ms later, six attempts at most.
   * Tickets waiting for the printer (of this page or any other) are tried together, in the order they
   * were handed over: a ticket handed over while others wait is tried with them at their next attempt.
   */
  printCmd2(list: readonly number[], ticket: BleTicket = { list, attempts: 0 }): void {
    getBlePrinter()
      .ticketLane(OWN_PRINTER_LANE, ownPrinterRoute)
      .add({
        list,
        attempts: ticket.attempts,
        giveUpToast: this.giveUpToast,
        onAttempt: (count) => {
          ticket.attempts = count;
          this.printct = count;
        },
        onEnd: (end: TicketEnd) => {
          if (end === 'gave-up') {
            ticket.attempts = 0;
            this.printct = 0;
          } else if (end === 'not-printed') {
            // The link dropped while the ticket went out: the paper holds part of it at most, and a
            // resend could print its dishes twice, so the cashier is told instead.
            log.error('Bluetooth ticket not printed: a write failed');
            getPlatform().ui.toast({ title: BLE_CUT_TOAST, icon: 'none' });
          }
        },
      });
  }
}

/** The ticket delivery chain of a page, reading the print switch now (call it when the page loads). */
export function useTicketDelivery(options: TicketDeliveryOptions) {
  return reactive(new TicketDelivery(options));
}
