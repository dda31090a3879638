// The printer form of the printer set-up page, which every new printer goes through (and a gateway's
// printer when it is changed): the kind it opens for, the connection choices that kind leaves, the makers
// and label sizes from the catalogues, the checks and the save to the relay or to the gateway.

import { computed, reactive, readonly } from 'vue';
import {
  EditCloudGatewayPrinter,
  getDevicesBrand,
  getDevicesPageNorms as GetDevicesPageNorms,
  SaveCloudGatewayPrinter,
  SaveLocalPrinter,
} from '@/api/print';
import { say } from '@/features/print-setup/say';
import {
  editedPrinterEntry,
  entryChoices,
  formFault,
  LAN,
  newPrinterEntry,
  saveTarget,
  USB,
  type Choice,
  type DeviceRow,
  type FormKind,
} from './newprint-rules';
import { type NewprintContext } from './newprint-context';
import { vModels } from '@/utils/join-views';
import type { PrinterLists } from './newprint-lists';
import type { CloudDevices } from './newprint-cloud';

export function createPrinterForm(ctx: NewprintContext, parts: { lists: PrinterLists; cloud: CloudDevices }) {
  const { call } = ctx;
  const { lists, cloud } = parts;
  const state = reactive({
    type: '' as FormKind,
    gwAction: '' as '' | 'new' | 'edit',
    gwEditPrt: '',
    selpapertype: '小票',
    seldirection: '1',
    selpmaker: '',
    selpmakerlist: [] as Choice[],
    selpseries: '58',
    selpseries2: '',
    selpserieslist2: [] as Choice[],
    selcontype: '',
    selcontypelist: [USB, LAN] as Choice[],
    pnumber: '',
    pnumberlist: [] as Choice[],
    txtconaddr: '',
  });

  /** The box's printer number is asked for only on a box ("B…") that has a free number. */
  const showpnumber = computed(
    () =>
      cloud.state.cloudBoxSN !== '' && cloud.state.cloudBoxSN.startsWith('B') && state.pnumberlist.length > 0,
  );

  async function getdevicesbrand(): Promise<void> {
    const brands = await ctx.read(() => getDevicesBrand({}, call));
    if (!brands) return;
    state.selpmakerlist = brands.map((b) => ({ value: b.value, text: b.label }));
    const chosen = brands.filter((b) => b.is_default).pop();
    if (chosen) state.selpmaker = chosen.value;
  }

  async function getDevicesPageNorms(): Promise<void> {
    const norms = await ctx.read(() => GetDevicesPageNorms({}, call));
    if (!norms) return;
    state.selpserieslist2 = norms.map((n) => ({
      value: `${n.width}x${n.height}`,
      text: `${n.width}x${n.height}`,
    }));
    const chosen = norms.filter((n) => n.is_default).pop();
    if (chosen) state.selpseries2 = `${chosen.width}x${chosen.height}`;
  }

  function toggle5(kind: FormKind = ''): void {
    const { boxPrt, gwPrtYX } = lists.state;
    const result = entryChoices(kind, state, { boxPrt, gwPrtYX, cloudYXSN: cloud.state.cloudYXSN });
    if ('refused' in result) return say(result.refused);
    state.type = kind;
    Object.assign(state, result.choices);
    state.gwAction = 'new';
    ctx.setPopup('details', true);
  }

  function modifyGatewayPrinter(row: DeviceRow): void {
    state.type = '';
    state.gwAction = 'edit';
    state.selpapertype = row.papertype;
    state.selpmaker = row.pmaker;
    state.selpseries = row.pseries;
    state.selcontype = row.contype;
    state.txtconaddr = row.conaddr.replace(':9100', '');
    state.gwEditPrt = row.prtname;
    ctx.setPopup('details', true);
  }

  /** A user's change of the connection: USB fills the address with the loopback one. */
  function changeselcontype(value: string): void {
    state.selcontype = value;
    if (value === 'USB') state.txtconaddr = '127.0.0.1';
  }

  function saveForm(): Promise<void | undefined> {
    return ctx.guards.formGuard.run(async () => {
      const mode = state.gwAction === 'edit' ? 'edit' : 'new';
      const fault = formFault(mode, state, state.type, lists.state.LocInfo);
      if (fault) return say(fault);
      if (mode === 'edit') {
        const target = state.type === 'ISYX' ? cloud.state.cloudYXSN : cloud.state.cloudBoxSN;
        const entry = editedPrinterEntry(state, state.gwEditPrt, target);
        return lists.afterSave(
          () => EditCloudGatewayPrinter({ printid: target, printers: [entry] }, call),
          'details',
        );
      }
      const target = saveTarget(state.type, cloud.state);
      const entry = newPrinterEntry(state, target);
      return lists.afterSave(
        () =>
          target
            ? SaveCloudGatewayPrinter({ printid: target, printers: [entry] }, call)
            : SaveLocalPrinter(
                { hd_clientid: ctx.storedCid(), dvkind: entry.contype, printers: [entry] },
                call,
              ),
        'details',
      );
    });
  }

  return {
    state: readonly(state),
    /** The form's fields the page types into or picks. */
    fields: vModels(state, [
      'selpapertype',
      'seldirection',
      'selpmaker',
      'selpseries',
      'selpseries2',
      'pnumber',
      'txtconaddr',
    ]),
    showpnumber,
    getdevicesbrand,
    getDevicesPageNorms,
    toggle5,
    modifyGatewayPrinter,
    changeselcontype,
    saveForm,
  };
}
