// Stand-in of the speaker-gateway plugin "EsVedIduModule": finds gateways near the phone, connects to one
// and relays the gateway's own Bluetooth device search, pairing, test print, Wi-Fi and port naming.
// Gateways, devices, refusals and the permission answer are scriptable; events arrive on the next
// microtask, as a native plugin's callbacks arrive after the call. The Wi-Fi password is never logged.

import type { PluginContext } from '../plugin-registry';

export interface VedIduRecord {
  name: string;
  address: string;
}

export interface VedIduDevice {
  name: string;
  address: string;
  type: number;
  connected: boolean;
}

export type VedIduEvent =
  | { event: 'onScanFound'; vedIdu: VedIduRecord }
  | { event: 'onConnectionStateChange'; vedIdu: VedIduRecord; state: number };

/**
 * Results go to the one listener set for a gateway address, whereas a `VedIduEvent` goes to every
 * registered callback.
 */
export type VedIduResult =
  | { event: 'onConfigureResult'; configId: number; code: number }
  | { event: 'onDeviceFound'; device: VedIduDevice }
  | { event: 'onDeviceStatus'; devices: VedIduDevice[] };

export interface StaticIp {
  ip: string;
  netMask: string;
  gw: string;
  dns: string;
  dns2: string;
}

/** The operations that answer with an accepted flag. */
type VedIduRequest =
  | 'scanVedIdu'
  | 'scanDevice'
  | 'connectDevice'
  | 'clearPairedDevice'
  | 'testPrinter'
  | 'configureNetwork'
  | 'configure';

/**
 * A boolean answer says only whether the request was accepted. Where there is an outcome, it
 * follows as an event or result after the call has returned.
 */
interface VedIduPlugin {
  requestPermission(callback: (answer: { grantResult: number; notGranted: string[] }) => void): void;
  addVedIduCallback(callback: (event: VedIduEvent) => void): number;
  removeVedIduCallback(id: number): void;
  scanVedIdu(prefixes: string[]): boolean;
  stopScanVedIdu(): void;
  connect(address: string): void;
  disconnect(address: string): void;
  setVedIduTransmitListener(address: string, callback: (report: unknown) => void): void;
  setVedIduResultListener(address: string, callback: (result: VedIduResult) => void): void;
  scanDevice(address: string, timeoutMs: number): boolean;
  stopScanDevice(address: string): void;
  connectDevice(address: string, device: VedIduDevice): boolean;
  disconnectDevice(address: string, device: VedIduDevice): void;
  clearPairedDevice(address: string): boolean;
  testPrinter(address: string): boolean;
  configureNetwork(address: string, ssid: string, password: string, staticIp: StaticIp | null): boolean;
  configure(address: string, ports: { USB_PORT_NAME: string; BT_PORT_NAME: string }): boolean;

  /* ---- test controls ---- */
  /** Gateways a search finds, in order. */
  gateways: VedIduRecord[];
  /** Devices a gateway's device search finds. */
  devices: VedIduDevice[];
  /** Permissions refused by `requestPermission` (none: granted). */
  refusedPermissions: string[];
  /** Requests answered false. */
  readonly refuse: Set<VedIduRequest>;
  /** Every call with its arguments (the Wi-Fi password masked). */
  readonly calls: Array<{ op: string; args: unknown[] }>;
  /** Registered gateway callbacks by id. */
  readonly callbacks: Map<number, (event: VedIduEvent) => void>;
  /** Raises a gateway event to every registered callback. */
  emit(event: VedIduEvent): void;
  /** Raises a result event to the result listener of `address`. */
  emitResult(address: string, result: VedIduResult): void;
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    EsVedIduModule: VedIduPlugin;
  }
}

export const pluginName = 'EsVedIduModule';

export function createStandIn(ctx: PluginContext): VedIduPlugin {
  let nextId = 1;
  const resultListeners = new Map<string, (result: VedIduResult) => void>();
  // One list serves all gateway addresses, so a device paired through one gateway also appears in
  // the status of another. Entries are told apart by address and type together.
  const paired: VedIduDevice[] = [];
  const later = (fn: () => void) => queueMicrotask(fn);
  const accepted = (op: VedIduRequest) => !plugin.refuse.has(op);
  const gatewayOf = (address: string) => plugin.gateways.find((g) => g.address === address);
  // The listener is looked up and the list copied when the microtask runs, not when it is queued.
  // A listener set later in the same turn still gets the status, and two connects in one turn give
  // two reports that both list both devices. The copies keep a listener from changing `paired`.
  const status = (address: string) =>
    later(() =>
      resultListeners.get(address)?.({ event: 'onDeviceStatus', devices: paired.map((d) => ({ ...d })) }),
    );

  const plugin: VedIduPlugin = {
    gateways: [{ name: 'ZELBO-S8A0', address: 'C4:7F:51:00:8A:01' }],
    devices: [{ name: 'BT-Printer-58', address: '66:12:A0:3C:58:01', type: 1, connected: false }],
    refusedPermissions: [],
    refuse: new Set(),
    calls: [],
    callbacks: new Map(),
    // Runs the callbacks synchronously over the live map, so one removed by an earlier callback
    // during the same event is skipped.
    emit(event) {
      for (const callback of plugin.callbacks.values()) callback(event);
    },
    // Delivers synchronously, and drops the result if the address has no listener.
    emitResult(address, result) {
      resultListeners.get(address)?.(result);
    },
    requestPermission(callback) {
      plugin.calls.push({ op: 'requestPermission', args: [] });
      // Copied at the call, so later changes to `refusedPermissions` do not alter this answer. One
      // refused permission gives `grantResult` -1 and an empty list gives 0.
      const notGranted = [...plugin.refusedPermissions];
      later(() => callback({ grantResult: notGranted.length > 0 ? -1 : 0, notGranted }));
    },
    addVedIduCallback(callback) {
      // Ids count up from 1 and are not reused after removal, so an old id cannot remove a newer
      // callback.
      const id = nextId++;
      plugin.callbacks.set(id, callback);
      plugin.calls.push({ op: 'addVedIduCallback', args: [id] });
      return id;
    },
    removeVedIduCallback(id) {
      plugin.calls.push({ op: 'removeVedIduCallback', args: [id] });
      plugin.callbacks.delete(id);
    },
    // The call is recorded before the refusal check, so refused requests show up in `calls` too;
    // the other requests that can be refused do the same.
    scanVedIdu(prefixes) {
      plugin.calls.push({ op: 'scanVedIdu', args: [prefixes] });
      if (!accepted('scanVedIdu')) return false;
      // A gateway matches when its name starts with at least one prefix: `['ZELBO']` finds
      // ZELBO-S8A0, while an empty list finds nothing. Matches are fixed here, but the callbacks
      // are read at delivery, so one removed before the microtask hears nothing.
      const found = plugin.gateways.filter((g) => prefixes.some((p) => g.name.startsWith(p)));
      later(() => found.forEach((vedIdu) => plugin.emit({ event: 'onScanFound', vedIdu: { ...vedIdu } })));
      return true;
    },
    // Only records the call. Finds already queued by `scanVedIdu` are still delivered.
    stopScanVedIdu() {
      plugin.calls.push({ op: 'stopScanVedIdu', args: [] });
    },
    // An address not in `gateways` is recorded but raises no event, so a caller waiting for the
    // state change gets none. State 2 reports the connection, and `disconnect` reports 0.
    connect(address) {
      plugin.calls.push({ op: 'connect', args: [address] });
      const gateway = gatewayOf(address);
      if (gateway)
        later(() => plugin.emit({ event: 'onConnectionStateChange', vedIdu: { ...gateway }, state: 2 }));
    },
    disconnect(address) {
      plugin.calls.push({ op: 'disconnect', args: [address] });
      const gateway = gatewayOf(address);
      if (gateway)
        later(() => plugin.emit({ event: 'onConnectionStateChange', vedIdu: { ...gateway }, state: 0 }));
    },
    // The callback is called once and not kept, so no further reports follow.
    setVedIduTransmitListener(address, callback) {
      plugin.calls.push({ op: 'setVedIduTransmitListener', args: [address] });
      later(() => callback({ address, transmit: 'ready' }));
    },
    setVedIduResultListener(address, callback) {
      plugin.calls.push({ op: 'setVedIduResultListener', args: [address] });
      // Setting a listener again for the same address replaces the earlier one.
      resultListeners.set(address, callback);
    },
    // `timeoutMs` is only recorded; no timer runs and no event marks the end of the search. The
    // devices are copied at the call, then each is reported as its own result.
    scanDevice(address, timeoutMs) {
      plugin.calls.push({ op: 'scanDevice', args: [address, timeoutMs] });
      if (!accepted('scanDevice')) return false;
      const found = plugin.devices.map((d) => ({ ...d }));
      later(() =>
        found.forEach((device) => resultListeners.get(address)?.({ event: 'onDeviceFound', device })),
      );
      return true;
    },
    stopScanDevice(address) {
      plugin.calls.push({ op: 'stopScanDevice', args: [address] });
    },
    connectDevice(address, device) {
      plugin.calls.push({ op: 'connectDevice', args: [address, device?.address] });
      if (!accepted('connectDevice')) return false;
      // A copy, so the caller's device object keeps its own `connected` value.
      const record = { ...device, connected: true };
      // Connecting BT-Printer-58 twice with type 1 replaces its entry and leaves one. The same
      // address with type 2 would be added as a second entry.
      const index = paired.findIndex((d) => d.address === record.address && d.type === record.type);
      if (index >= 0) paired[index] = record;
      else paired.push(record);
      status(address);
      return true;
    },
    // The device stays paired and is only marked as not connected. A status is sent even when no
    // entry matches.
    disconnectDevice(address, device) {
      plugin.calls.push({ op: 'disconnectDevice', args: [address, device?.address] });
      const entry = paired.find((d) => d.address === device?.address && d.type === device?.type);
      if (entry) entry.connected = false;
      status(address);
    },
    clearPairedDevice(address) {
      plugin.calls.push({ op: 'clearPairedDevice', args: [address] });
      if (!accepted('clearPairedDevice')) return false;
      // Emptied in place, because `status` and the other methods hold this same array.
      paired.length = 0;
      status(address);
      // Queued after the status, so the listener sees the empty device list before the result. The
      // `configId` is 1 here, 2 for the network and 3 for the port names, which lets a listener
      // tell which request was answered.
      later(() => resultListeners.get(address)?.({ event: 'onConfigureResult', configId: 1, code: 0 }));
      return true;
    },
    // Acceptance is the only answer here: the page goes to the log and no result event follows.
    testPrinter(address) {
      plugin.calls.push({ op: 'testPrinter', args: [address] });
      if (!accepted('testPrinter')) return false;
      ctx.log(`${pluginName}: test page on the gateway ${address}`);
      return true;
    },
    configureNetwork(address, ssid, _password, staticIp) {
      plugin.calls.push({ op: 'configureNetwork', args: [address, ssid, '***', staticIp] });
      if (!accepted('configureNetwork')) return false;
      ctx.log(`${pluginName}: Wi-Fi "${ssid}" sent to ${address}`);
      later(() => resultListeners.get(address)?.({ event: 'onConfigureResult', configId: 2, code: 0 }));
      return true;
    },
    configure(address, ports) {
      // The ports are copied, so later edits to the caller's object do not change the recorded
      // call.
      plugin.calls.push({ op: 'configure', args: [address, { ...ports }] });
      if (!accepted('configure')) return false;
      later(() => resultListeners.get(address)?.({ event: 'onConfigureResult', configId: 3, code: 0 }));
      return true;
    },
  };
  return plugin;
}
