// The printing-device set-up page "打印设备管理": the built-in printer switch, this phone as the shop's
// local print relay with its LAN and USB printers, cloud printers, print gateways and boxes with their
// printers, the speaker gateway with its printers, the printer form every new printer goes through, and
// the tests. Every submit refuses a second press until its answer came (or failed).
//
// This model only puts the page's parts together over one context (`newprint-context.ts`): the device
// lists and their refresh (`newprint-lists.ts`), this phone's printing (`newprint-relay.ts`), the cloud
// devices (`newprint-cloud.ts`), the printer form (`newprint-form.ts`), removals (`newprint-removal.ts`),
// the gateway's controls (`newprint-gateway.ts`), the test prints (`newprint-trials.ts`) and the shop
// window (`newprint-shop.ts`). Each part keeps its own state and hands out a read-only view: `state` shows
// them as one, read-only; the page writes through the parts' actions and the fields' v-model bindings
// (`fields`).

import { computed, reactive, readonly, toRefs } from 'vue';
import type { PageTimers } from '@/platform/navigation';
import { createNewprintContext, type Popup } from './newprint-context';
import { createPrinterLists } from './newprint-lists';
import { createLocalPrinting } from './newprint-relay';
import { createCloudDevices } from './newprint-cloud';
import { createPrinterForm } from './newprint-form';
import { createDeviceRemoval } from './newprint-removal';
import { createGatewayControls } from './newprint-gateway';
import { createPrintTrials } from './newprint-trials';
import { createDeviceShop } from './newprint-shop';
import { createBlePrinterSetup } from '@/features/print-setup/ble-setup';

export function createNewprintPage(options: { timers: PageTimers; signal?: AbortSignal }) {
  const ctx = createNewprintContext(options);
  const { ui } = ctx.platform;
  const lists = createPrinterLists(ctx);
  const ble = createBlePrinterSetup({ signal: options.signal });
  const local = createLocalPrinting(ctx, { lists, addBlePrinter: ble.addBlePrinter });
  const cloud = createCloudDevices(ctx, { lists });
  const form = createPrinterForm(ctx, { lists, cloud });
  const removal = createDeviceRemoval(ctx, { lists });
  const gateway = createGatewayControls(ctx, { lists, cloud });
  const trials = createPrintTrials(ctx);
  const shop = createDeviceShop(ctx);

  // One read-only view over the parts' own state.
  const state = readonly(
    reactive({
      ...toRefs(local.state),
      ...toRefs(lists.state),
      ...toRefs(cloud.state),
      ...toRefs(form.state),
      ...toRefs(shop.state),
      ...toRefs(ble.state),
      popup: ctx.popup,
    }),
  );
  const fields = reactive({ ...toRefs(form.fields), ...toRefs(cloud.fields) });

  const emptyBody = computed(
    () =>
      !local.state.lanprintshowflag &&
      !local.state.localprintflag &&
      !ble.state.bleStored &&
      lists.state.gwInfo.length === 0 &&
      lists.state.BoxInfo.length === 0 &&
      lists.state.gwInfoYX.length === 0 &&
      lists.state.PrtInfo.length === 0,
  );
  const showRoles = computed(
    () =>
      lists.state.gwInfo.length > 0 ||
      lists.state.PrtInfo.length > 0 ||
      lists.state.gwInfoYX.length > 0 ||
      lists.state.BoxInfo.length > 0 ||
      lists.state.LocInfo.length > 0,
  );

  function load(): void {
    ui.showLoading({ title: '加载中' });
    void lists.getPrinterInfo();
    local.load();
    ble.refresh();
    ui.hideLoading();
    local.loadRelay();
    void shop.openShopLink();
    void shop.getproductlist();
    void form.getdevicesbrand();
    void form.getDevicesPageNorms();
    void lists.syncBoxPrinter();
  }

  return {
    state,
    fields,
    emptyBody,
    showRoles,
    showpnumber: form.showpnumber,
    guards: ctx.guards,
    load,
    getPrinterInfo: lists.getPrinterInfo,
    checkLocalPrint: local.checkLocalPrint,
    bindPickerChange1: local.bindPickerChange1,
    bindPickerChange2: cloud.bindPickerChange2,
    pickLocal: local.pickLocal,
    pickCloud: cloud.pickCloud,
    switch4Change: local.switch4Change,
    toggle5: form.toggle5,
    modifyGatewayPrinter: form.modifyGatewayPrinter,
    changeselcontype: form.changeselcontype,
    saveForm: form.saveForm,
    saveCloudPrinterSN: cloud.saveCloudPrinterSN,
    saveCloudBoxSN: cloud.saveCloudBoxSN,
    saveCloudYXSN: cloud.saveCloudYXSN,
    scan: cloud.scan,
    deleteLocalPrinter: removal.deleteLocalPrinter,
    unbindCloudPrint: removal.unbindCloudPrint,
    unbindCloudBox: removal.unbindCloudBox,
    deleteGatewayPrinter: removal.deleteGatewayPrinter,
    devstatus: gateway.devstatus,
    searchPrinter: gateway.searchPrinter,
    reset: gateway.reset,
    testCloudPrint: trials.testCloudPrint,
    testCloudYXPrintyy: trials.testCloudYXPrintyy,
    testCloudYXPrintyy2: trials.testCloudYXPrintyy2,
    testCloudYXPrintBox: trials.testCloudYXPrintBox,
    testCloudBoxPrint: trials.testCloudBoxPrint,
    testCloudYXPrint: trials.testCloudYXPrint,
    testLocalPrint: trials.testLocalPrint,
    printtest: trials.printtest,
    testBlePrinter: ble.testBlePrinter,
    reconnectBlePrinter: ble.reconnectBlePrinter,
    closePopup: (popup: Popup) => ctx.setPopup(popup, false),
    setPopup: ctx.setPopup,
    printset: () => ctx.go('/pages/print/printset'),
    peizhi: () => ctx.go('/pages/print/index2'),
    gotowechat: shop.gotowechat,
  };
}
