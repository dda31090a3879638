// The region picker: province, city and district lists from the back end, six-digit region codes.
// The merchant sign-up uses all three levels with names and a region text; the partner application uses
// province and city only (choosing a province there keeps the chosen city).

import { computed, reactive } from 'vue';
import {
  GetCityAreaList,
  GetCityList,
  GetProvinceInfo,
  type RegionEntry,
} from '@/api/OrderSettlement/OrderSettlement';
import { call } from '@/api/call';
import { OFFLINE_TEXT, type EndpointAnswer } from '@/utils/answer';
import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';

const log = createLogger('features/region-picker/region-picker.ts');

const REGION_FAILED = '地区列表获取失败';

/**
 * One list request: no answer says the network failed; any answer without the list, whatever its `Msg`,
 * says the list failed.
 */
async function readList<T>(request: () => Promise<EndpointAnswer<T>>, what: string): Promise<T | undefined> {
  const result = await call(request);
  if (result.kind === 'accepted') return result.data;
  if (result.kind === 'aborted') return undefined;
  const { ui } = getPlatform();
  ui.hideLoading();
  const transport = result.kind === 'offline' && result.reason === 'transport';
  if (transport) log.error(`${what} failed`, result.error);
  else log.error(`${what}: no list in the answer`);
  ui.toast({ title: transport ? OFFLINE_TEXT : REGION_FAILED, icon: 'none' });
  return undefined;
}

/** The province list; undefined (with a toast saying what failed) when no list came. */
export function fetchProvinces(signal?: AbortSignal): Promise<RegionEntry[] | undefined> {
  return readList(() => GetProvinceInfo({}, { signal }), 'province list request');
}

/** The cities of a province or the districts of a city (`request`); undefined as above. */
export async function fetchRegionList(
  request: typeof GetCityList,
  code: string,
  signal?: AbortSignal,
): Promise<RegionEntry[] | undefined> {
  const answer = await readList(() => request({ code }, { signal }), `region list request ${code}`);
  return answer?.Data;
}

/** The text of the entry whose code is `code`; undefined when none matches. */
export function nameOf(list: RegionEntry[], code: string): string | undefined {
  return list.find((entry) => entry.value === String(code))?.text;
}

export interface RegionSelection {
  /** Province code. */
  acode: string;
  /** City code. */
  city: string;
  /** District code. */
  area?: string;
  /** The region text shown on the form. */
  cityname?: string;
}

interface RegionPickerState {
  AreaCodeRange: RegionEntry[];
  cityRange: RegionEntry[];
  areaRange: RegionEntry[];
  acodename: string;
  cityname: string;
  areaname: string;
}

/** One drop-down of the picker: its list, the chosen code, the text of the empty choice and its handler. */
export interface RegionDropdown {
  level: 'province' | 'city' | 'area';
  options: RegionEntry[];
  value: string;
  placeholder: string;
  choose: (code: string) => unknown;
}

interface RegionPickerOptions {
  /** 'signup': three levels, names and region text; 'application': province and city codes only. */
  mode: 'signup' | 'application';
  /** The page's abort signal (`usePageAbort()`). */
  signal?: AbortSignal;
}

export function createRegionPicker(selection: RegionSelection, options: RegionPickerOptions) {
  const state = reactive<RegionPickerState>({
    AreaCodeRange: [],
    cityRange: [],
    areaRange: [],
    acodename: '',
    cityname: '',
    areaname: '',
  });
  const signup = options.mode === 'signup';

  const { signal } = options;

  /** Replaces the province list by its answer; a failed request or a misfit leaves it as it was. */
  async function getProvinceInfo(): Promise<void> {
    const list = await fetchProvinces(signal);
    if (list) state.AreaCodeRange = list;
  }

  /** Replaces one list by the `Data` of its answer; a failed request or a misfit leaves it as it was. */
  async function loadList(
    level: 'cityRange' | 'areaRange',
    request: typeof GetCityList,
    code: string,
  ): Promise<void> {
    const list = await fetchRegionList(request, code, signal);
    if (list) state[level] = list;
  }

  /** Province chosen. */
  async function changeAreaCode(code: string): Promise<void> {
    selection.acode = code;
    if (signup) {
      selection.cityname = '';
      state.acodename = '';
      state.acodename = nameOf(state.AreaCodeRange, code) ?? '';
      selection.city = '';
    }
    if (code !== '') await loadList('cityRange', GetCityList, code);
  }

  /** City chosen. */
  async function changecity(code: string): Promise<void> {
    selection.city = code;
    if (!signup) return;
    selection.area = '';
    selection.cityname = '';
    state.cityname = nameOf(state.cityRange, code) ?? '';
    if (code !== '') await loadList('areaRange', GetCityAreaList, code);
  }

  /** District chosen: its name when the list has it (else the previous name stays). */
  function changearea(code: string): void {
    const name = nameOf(state.areaRange, code);
    if (name !== undefined) state.areaname = name;
    selection.area = code;
  }

  /** "保 存": the region text from the three names; a message when a level is missing. */
  function savearea(): { ok: true } | { ok: false; message: string } {
    if (!selection.acode) return { ok: false, message: '请选择店铺所在省' };
    if (!selection.city) return { ok: false, message: '请选择市' };
    if (!selection.area) return { ok: false, message: '请选择区' };
    selection.cityname = `${state.acodename}${state.cityname}${state.areaname}`;
    return { ok: true };
  }

  /** The drop-downs to draw, in order: the district only where the picker has one. */
  const dropdowns = computed<RegionDropdown[]>(() => {
    const levels: RegionDropdown[] = [
      {
        level: 'province',
        options: state.AreaCodeRange,
        value: selection.acode,
        placeholder: '请选择省',
        choose: changeAreaCode,
      },
      {
        level: 'city',
        options: state.cityRange,
        value: selection.city,
        placeholder: '请选择市',
        choose: changecity,
      },
    ];
    if (signup) {
      levels.push({
        level: 'area',
        options: state.areaRange,
        value: selection.area ?? '',
        placeholder: '请选择区',
        choose: changearea,
      });
    }
    return levels;
  });

  return { state, dropdowns, getProvinceInfo, changeAreaCode, changecity, changearea, savearea };
}
