/*
 * Table tests of the pure relay rules: which event shapes yield a ticket, how a printer address is
 * cut, and which hosts may receive a pushed ticket. They need no platform or clock, since results
 * depend on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { bleDeviceIdOf, isShopLanAddress, lanHostOf, readPushTicket } from './push-relay-rules';

/**
 * The three fields the reader turns into text are already text here, so the result must equal this
 * record whatever envelope it came in.
 */
const TICKET = { ticketid: 'T1', dvkind: 'USB', printid: 'P9', conaddr: '' };

describe('reading a pushed message', () => {
  it.each([
    [
      'a tapped notification with the record as JSON text in payload',
      { type: 'click', data: { payload: JSON.stringify(TICKET) } },
    ],
    ['a received message with the record in content', { type: 'receive', data: { content: TICKET } }],
    [
      'a received message with JSON text in content',
      { type: 'receive', data: { content: JSON.stringify(TICKET) } },
    ],
    ['the whole event as JSON text', JSON.stringify({ type: 'click', data: { payload: TICKET } })],
    ['a bare message record with payload', { payload: TICKET, title: 'x' }],
    ['the ticket record itself', TICKET],
  ])('reads %s', (_case, event) => {
    expect(readPushTicket(event)).toEqual(TICKET);
  });

  // The event type decides the field: a click is read from `payload` alone, so a record in
  // `content` is not picked up as a fallback.
  it.each([
    ['a click whose record is in content only', { type: 'click', data: { content: TICKET } }],
    ['a payload that is no JSON', { type: 'click', data: { payload: '{ticketid: T1' } }],
    ['a list', [TICKET]],
    ['nothing', undefined],
    ['code-looking text', 'alert(1)'],
  ])('ignores %s', (_case, event) => {
    expect(readPushTicket(event)).toBeNull();
  });

  it('reads a record with fields missing, leaving them empty', () => {
    // `printid` stays absent, while the three text fields are filled with ''.
    expect(readPushTicket({ type: 'click', data: { payload: { dvkind: 'USB' } } })).toEqual({
      ticketid: '',
      dvkind: 'USB',
      conaddr: '',
    });
  });

  it("keeps the record's other fields and reads a numeric ticket id as text", () => {
    expect(readPushTicket({ ticketid: 42, dvkind: 'LAN', conaddr: '10.0.0.5:9100', shop: 'S' })).toEqual({
      ticketid: '42',
      dvkind: 'LAN',
      conaddr: '10.0.0.5:9100',
      shop: 'S',
    });
  });
});

describe('printer addresses', () => {
  it.each([
    ['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:01'],
    ['Printer|AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:01'],
    ['Printer|AA:BB|extra', 'AA:BB'],
    ['', ''],
  ])('the Bluetooth device id of %j is %j', (conaddr, id) => {
    expect(bleDeviceIdOf(conaddr)).toBe(id);
  });

  it.each([
    ['192.168.1.20:9200', '192.168.1.20'],
    ['192.168.1.20', '192.168.1.20'],
    [' 10.0.0.5 :9100', '10.0.0.5'],
  ])('the LAN host of %j is %j', (conaddr, host) => {
    expect(lanHostOf(conaddr)).toBe(host);
  });

  it.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.20', true],
    ['169.254.10.1', true],
    ['127.0.0.1', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['192.169.1.1', false],
    ['printer.example.com', false],
    ['010.0.0.1', false],
    ['192.168.1.256', false],
    ['192.168.1', false],
    ['', false],
  ])('%s may receive pushed tickets: %s', (host, allowed) => {
    expect(isShopLanAddress(host)).toBe(allowed);
  });
});
