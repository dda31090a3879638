// The speaker gateway's local set-up page "云音箱设置": finds gateways over Bluetooth, connects to one, and
// has it search and pair its Bluetooth printers, clear its pairings, print a test page, join a Wi-Fi
// network and name its two printer ports, all through the gateway plugin.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { say } from '@/features/print-setup/say';
import type {
  VedIduDevice,
  VedIduEvent,
  VedIduRecord,
  VedIduResult,
} from '@/platform/plugins/es-ved-idu-module';
import {
  configureResultText,
  swappedPorts,
  wifiRequest,
  withDevice,
  withGateway,
  withStatus,
} from './index2-rules';

/**
 * Carries the gateway's transmit reports; the Wi-Fi password must not be written to it.
 */
const log = createLogger('pages/print/index2.ts');

const GATEWAY_PREFIXES = ['ZELBO-', 'Zelbo-', 'VedIdu'];
const DEVICE_SEARCH_MS = 15000;

type Panel = 'config' | 'bt' | 'wifi' | 'ports' | null;

/**
 * `plugin` can be absent on a platform without it, so the actions below check for it or use `?.`.
 * The two guards are separate, so a Wi-Fi request under way does not hold up the port names.
 */
export function createIndex2Page() {
  const platform = getPlatform();
  const plugin = platform.plugin('EsVedIduModule');
  const wifiGuard = createSubmitGuard();
  const portGuard = createSubmitGuard();
  const state = reactive({
    callbackId: -1,
    vedIdu: null as VedIduRecord | null,
    vediduList2: [] as VedIduRecord[],
    isScanningVedIdu: false,
    btDeviceList2: [] as VedIduDevice[],
    wifiname: '',
    wifipass: '',
    morewifi: false,
    wifiip: '',
    wifizwym: '',
    wifiwg: '',
    wifidns1: '',
    wifidns2: '',
    bh1: 'P01',
    bh2: 'P02',
    panel: null as Panel,
  });
  let stopTestEvent: (() => void) | undefined;
  // Every `startScan` registers another callback, while `state.callbackId` keeps just the latest
  // id; this list lets `unload` withdraw them all.
  const callbackIds: number[] = [];

  const toast = (title: string, seconds: number) => say(title, seconds * 1000);
  // Gives '' with no gateway selected, so the actions test `state.vedIdu` before they use it.
  const address = () => state.vedIdu?.address ?? '';

  // State 0 clears the selection, which makes the gateway actions stop at their checks; another
  // state takes over the record the event brings.
  function onGatewayEvent(event: VedIduEvent): void {
    if (event.event === 'onScanFound') state.vediduList2 = withGateway(state.vediduList2, event.vedIdu);
    else if (event.event === 'onConnectionStateChange')
      state.vedIdu = event.state === 0 ? null : event.vedIdu;
  }

  // Answers to the device search, the pairings and the configuration arrive here, once
  // `searchDevices` or `clearPairs` has set it as listener. A status report without `devices`
  // counts as an empty one and marks the listed devices not connected.
  function onResult(result: VedIduResult): void {
    if (result.event === 'onConfigureResult') say(configureResultText(result.configId, result.code), 2500);
    else if (result.event === 'onDeviceFound')
      state.btDeviceList2 = withDevice(state.btDeviceList2, result.device);
    else if (result.event === 'onDeviceStatus')
      state.btDeviceList2 = withStatus(state.btDeviceList2, result.devices ?? []);
  }

  function load(): void {
    stopTestEvent = platform.runtime.onNativeEvent('TestEvent', (payload) => {
      // The payload's shape is not known, so `msg` is looked for first; a payload without it shows
      // the toast with an empty text.
      const msg =
        typeof payload === 'object' && payload !== null && 'msg' in payload ? String(payload.msg) : '';
      toast(`TestEvent收到：${msg}`, 1.5);
    });
    plugin?.requestPermission((answer) => {
      if (answer.grantResult === -1)
        toast(`权限已拒绝，可能无法正常使用功能！\n${JSON.stringify(answer.notGranted)}`, 2);
    });
  }

  function startScan(): void {
    if (!plugin) return;
    state.callbackId = plugin.addVedIduCallback(onGatewayEvent);
    callbackIds.push(state.callbackId);
    plugin.scanVedIdu(GATEWAY_PREFIXES);
    state.isScanningVedIdu = true;
  }

  function stopScan(): void {
    plugin?.stopScanVedIdu();
    state.isScanningVedIdu = false;
  }

  // The gateway counts as selected at once, before the connection is confirmed; `onGatewayEvent`
  // later replaces or clears it.
  function select(gateway: VedIduRecord): void {
    if (!plugin) return;
    state.vedIdu = gateway;
    stopScan();
    plugin.connect(gateway.address);
    plugin.setVedIduTransmitListener(gateway.address, (report) => log.log('gateway transmit', report));
  }

  // Compares fields, not objects, because a connection event swaps `state.vedIdu` for another
  // record of the gateway.
  const isSelected = (g: VedIduRecord) =>
    state.vedIdu?.name === g.name && state.vedIdu?.address === g.address;

  // Leaves `state.vedIdu` in place; the connection event with state 0 is what clears it.
  function disconnect(): void {
    if (state.vedIdu) plugin?.disconnect(state.vedIdu.address);
  }

  function searchDevices(): void {
    if (!plugin || !state.vedIdu) return;
    state.panel = 'bt';
    // The listener is set before the search starts, so a device found early still reaches the
    // list.
    plugin.setVedIduResultListener(address(), onResult);
    if (plugin.scanDevice(address(), DEVICE_SEARCH_MS)) toast('正在搜索蓝牙设备', 1);
    else toast('蓝牙设备搜索失败', 1);
  }

  function clearPairs(): void {
    if (!plugin || !state.vedIdu) return;
    state.panel = null;
    plugin.setVedIduResultListener(address(), onResult);
    toast(plugin.clearPairedDevice(address()) ? '蓝牙配对清除成功' : '蓝牙配对清除失败', 1);
  }

  function testPrint(): void {
    if (!plugin || !state.vedIdu) return;
    toast(plugin.testPrinter(address()) ? '推送成功' : '推送失败', 1.5);
  }

  // The device search is stopped first, whichever way the tap goes. A connected device is released
  // without a toast; for another one the toast tells only whether connecting began, and a status
  // report brings the result.
  function tapDevice(device: VedIduDevice): void {
    if (!plugin || !state.vedIdu) return;
    plugin.stopScanDevice(address());
    if (device.connected) plugin.disconnectDevice(address(), device);
    else toast(plugin.connectDevice(address(), device) ? '蓝牙设备连接中' : '蓝牙设备连接失败', 1);
  }

  function sendWifi(): Promise<void | undefined> {
    return wifiGuard.run(() => {
      // The form is checked before the gateway, so a wrong form is named even when nothing is
      // connected.
      const request = wifiRequest(state);
      if ('fault' in request) return say(request.fault);
      if (!plugin || !state.vedIdu) return say('WIFI配网失败', 1000);
      const sent = plugin.configureNetwork(address(), state.wifiname, state.wifipass, request.staticIp);
      toast(sent ? 'WIFI配网完成' : 'WIFI配网失败', 1);
    });
  }

  function sendPorts(): Promise<void | undefined> {
    return portGuard.run(() => {
      if (!plugin || !state.vedIdu) return say('设置失败', 1000);
      const sent = plugin.configure(address(), { USB_PORT_NAME: state.bh1, BT_PORT_NAME: state.bh2 });
      toast(sent ? '设置成功' : '设置失败', 1);
    });
  }

  function swapPorts(): Promise<void | undefined> {
    // The swap is stored first because `sendPorts` reads the names from `state`: P01/P02 is sent
    // as P02/P01, and the next press sends P01/P02 again.
    Object.assign(state, swappedPorts(state.bh1));
    return sendPorts();
  }

  /** Leaving: the selected gateway is disconnected; the callbacks and the event listener go. */
  function unload(): void {
    disconnect();
    // `splice(0)` empties the list while handing over its ids, so a second unload withdraws
    // nothing twice.
    for (const id of callbackIds.splice(0)) plugin?.removeVedIduCallback(id);
    stopTestEvent?.();
    stopTestEvent = undefined;
  }

  return {
    state,
    load,
    startScan,
    stopScan,
    select,
    isSelected,
    disconnect,
    searchDevices,
    clearPairs,
    testPrint,
    tapDevice,
    sendWifi,
    sendPorts,
    swapPorts,
    hide: disconnect,
    unload,
    open: (panel: Panel) => (state.panel = panel),
  };
}
