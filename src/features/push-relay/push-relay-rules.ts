// Pure rules of the push ticket relay: reading a pushed message, the printer address parts, and which LAN
// addresses a pushed ticket may be sent to.

import { isRecord } from '@/utils/answer';

export interface PrintPushInfo {
  ticketid: string;
  dvkind: string;
  printid?: unknown;
  conaddr: string;
  [field: string]: unknown;
}

/** A record, or the record a JSON text holds; anything else is null. Parsed as data, never evaluated. */
function recordOf(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A pushed ticket message: the record as pushed, and its fields as the relay reads them. */
interface PushTicketMessage {
  /** The record exactly as it arrived; the back end gets it back unchanged. */
  record: Record<string, unknown>;
  ticket: PrintPushInfo;
  /** The ticket id as the record holds it (text or number; undefined when absent), for the status report. */
  pid: string | number | undefined;
}

/**
 * The ticket message of a push event. The event is {type, data}: a tapped notification ("click") carries the
 * record in `data.payload`, a received message in `data.content`; either may be the record or its JSON text.
 * A bare message record ({payload} / {content}) and the ticket record itself are read too. A record with
 * fields missing is still a message (the back end decides what it names); null only for an event that
 * holds no record.
 */
export function readPushMessage(event: unknown): PushTicketMessage | null {
  let outer = recordOf(event);
  if (!outer) return null;
  let inner: Record<string, unknown> | null = outer;
  if (isRecord(outer.data) && ('type' in outer || 'payload' in outer.data || 'content' in outer.data)) {
    const type = outer.type;
    outer = outer.data;
    inner = recordOf(type === 'click' ? outer.payload : outer.content);
  } else if (!('ticketid' in outer) && ('payload' in outer || 'content' in outer)) {
    inner = recordOf(outer.payload) ?? recordOf(outer.content);
  }
  if (!inner) return null;
  const ticketid = textOf(inner.ticketid);
  const dvkind = textOf(inner.dvkind);
  const pid =
    typeof inner.ticketid === 'number' || typeof inner.ticketid === 'string' ? inner.ticketid : undefined;
  return { record: inner, ticket: { ...inner, ticketid, dvkind, conaddr: textOf(inner.conaddr) }, pid };
}

/** The ticket fields of a push event (see `readPushMessage`); null for an event that holds no record. */
export function readPushTicket(event: unknown): PrintPushInfo | null {
  return readPushMessage(event)?.ticket ?? null;
}

/** The Bluetooth device id of `conaddr`: the second "|" part when there are several, else the whole text. */
export function bleDeviceIdOf(conaddr: string): string {
  const parts = conaddr.split('|');
  return parts.length > 1 ? parts[1] : conaddr;
}

/** The host part of a LAN `conaddr` ("host:port"): the text before the first ":". */
export function lanHostOf(conaddr: string): string {
  const at = conaddr.indexOf(':');
  return (at < 0 ? conaddr : conaddr.slice(0, at)).trim();
}

/**
 * Whether a pushed ticket may go to this host: a dotted IPv4 address in a private (10/8, 172.16/12,
 * 192.168/16), link-local (169.254/16) or loopback (127/8) range. Shop printers stand on the shop's own
 * network; anything else (a name, a public address) would let a pushed message send bytes anywhere.
 */
export function isShopLanAddress(host: string): boolean {
  // Octets without leading zeros: some network stacks read "010" as octal.
  const octet = '(0|[1-9]\\d{0,2})';
  const match = new RegExp(`^${octet}\\.${octet}\\.${octet}\\.${octet}$`).exec(host);
  if (!match) return false;
  const [a, b, c, d] = match.slice(1).map(Number);
  if ([a, b, c, d].some((n) => n > 255)) return false;
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}
