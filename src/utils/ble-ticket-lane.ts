// The steps every Bluetooth ticket takes (ticket pages and the push relay): the adapter check, and the
// lane of tickets waiting for one printer, retried together in the order they were handed over.

import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';
import { holdWork } from '@/platform/work-under-way';
import { errorText, type PrinterRecord } from './ble-printer-record';
import {
  BLE_GIVE_UP_TOAST,
  BLE_MAX_ATTEMPTS,
  BLE_OFF_TOAST,
  BLE_RESET_AT_ATTEMPT,
  BLE_RETRY_MS,
} from './ticket-delivery-rules';

const log = createLogger('utils/ble-ticket-lane.ts');

/** What a lane needs of the printer object: a write to a printer, and the adapter reset. */
interface LanePrinter {
  printCmd(
    values: readonly number[],
    printer?: PrinterRecord,
    options?: { onWritten?: (outcome: 'printed' | 'not-printed') => void },
  ): PrinterRecord | undefined;
  resetForTickets(): void;
}

/**
 * A ticket's first step: open the adapter, then read its state. When either fails (Bluetooth switched off)
 * the toast "查看手机蓝牙是否打开" shows and the ticket ends: gives false, and nothing is retried.
 */
export async function openAdapterForTicket(): Promise<boolean> {
  const { ble, ui } = getPlatform();
  try {
    await ble.openAdapter();
    const state = await ble.getAdapterState();
    if (!state.available) throw new Error('adapter not available');
    return true;
  } catch (error) {
    log.error('Bluetooth adapter unavailable', errorText(error).text);
    ui.toast({ title: BLE_OFF_TOAST, icon: 'none' });
    return false;
  }
}

/** How a Bluetooth ticket ended. */
export type TicketEnd =
  /** Every slice was written. */
  | 'printed'
  /** A slice write threw or failed: the rest of the ticket was not sent. */
  | 'not-printed'
  /** Its sixth attempt found the printer still not connected (the give-up toast showed). */
  | 'gave-up'
  /** Ended quietly: nothing to reconnect to, the printer never listed, or Bluetooth off on a retry. */
  | 'dropped';

/** One Bluetooth ticket waiting in a lane: its bytes and its own attempt count. */
interface LaneTicket {
  readonly list: readonly number[];
  attempts: number;
  /** The toast when this ticket gives up (default "打印失败，请检查蓝牙开启状态"). */
  giveUpToast?: string;
  /** After each attempt, with the ticket's count. */
  onAttempt?: (attempts: number) => void;
  onEnd?: (end: TicketEnd) => void;
}

/** How a lane reaches its printer. */
export interface LaneRoute {
  /**
   * Before each attempt: the printer to write to; undefined for the printer object's own printer, null when
   * the printer is not among the connected ones (yet).
   */
  target(): PrinterRecord | undefined | null;
  /** After a refused attempt: starts the reconnect; false when there is nothing to reconnect to. */
  reconnect(): boolean;
  /** Checks the adapter again before every retry (off: the waiting tickets end). */
  checkAdapterOnRetry: boolean;
  /** A ticket whose printer is not listed ends quietly at this attempt (default: never listed is refused). */
  notListedLimit?: number;
}

/**
 * The Bluetooth tickets waiting for one printer, tried together: tickets handed over while others wait
 * join behind them and are written in the order they were handed over, one reconnect serves them all,
 * and the adapter is reset once, at the lane's third refused attempt, not once per ticket. Each ticket
 * still counts its own attempts and gives up after its sixth. The retries outlive the page that started
 * them: the ticket is still owed to the kitchen.
 */
export class TicketLane {
  private waiting: LaneTicket[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checking = false;
  private refusedRounds = 0;

  constructor(
    private readonly owner: LanePrinter,
    private readonly route: LaneRoute,
  ) {}

  /** Hands a ticket over: tried at once when nothing waits, else with the waiting ones at their next try. */
  add(ticket: LaneTicket): void {
    // A reload would lose the ticket: it holds off a new version until it has ended.
    const release = holdWork('Bluetooth ticket');
    const onEnd = ticket.onEnd;
    ticket.onEnd = (end) => {
      release();
      onEnd?.(end);
    };
    this.waiting.push(ticket);
    if (this.timer === undefined && !this.checking) this.attempt();
  }

  private attempt(): void {
    const tickets = this.waiting;
    this.waiting = [];
    const target = this.route.target();
    const left: LaneTicket[] = [];
    for (const ticket of tickets) {
      ticket.attempts += 1;
      ticket.onAttempt?.(ticket.attempts);
      // Behind a refused ticket nothing is tried: the order on the paper is the order handed over.
      const refused =
        target === null ||
        left.length > 0 ||
        this.owner.printCmd(ticket.list, target, {
          onWritten: (outcome) => ticket.onEnd?.(outcome),
        }) !== undefined;
      if (refused) left.push(ticket);
    }
    if (left.length === 0) {
      this.refusedRounds = 0;
      return;
    }
    const listed = target !== null;
    if (listed && !this.route.reconnect()) return this.end(left, 'dropped');
    this.refusedRounds += 1;
    if (listed && this.refusedRounds === BLE_RESET_AT_ATTEMPT) this.owner.resetForTickets();
    const limit = listed ? BLE_MAX_ATTEMPTS : (this.route.notListedLimit ?? BLE_MAX_ATTEMPTS);
    const done = left.filter((ticket) => ticket.attempts >= limit);
    const waiting = left.filter((ticket) => ticket.attempts < limit);
    if (listed) {
      const toasts = new Set(done.map((ticket) => ticket.giveUpToast ?? BLE_GIVE_UP_TOAST));
      for (const title of toasts) getPlatform().ui.toast({ title, icon: 'none' });
    }
    this.end(done, listed ? 'gave-up' : 'dropped');
    this.waiting = [...waiting, ...this.waiting];
    if (this.waiting.length === 0) {
      this.refusedRounds = 0;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.retry();
    }, BLE_RETRY_MS);
  }

  private async retry(): Promise<void> {
    if (this.route.checkAdapterOnRetry) {
      this.checking = true;
      const open = await openAdapterForTicket();
      this.checking = false;
      if (!open) {
        this.refusedRounds = 0;
        const tickets = this.waiting;
        this.waiting = [];
        return this.end(tickets, 'dropped');
      }
    }
    this.attempt();
  }

  private end(tickets: LaneTicket[], end: TicketEnd): void {
    for (const ticket of tickets) ticket.onEnd?.(end);
  }
}
