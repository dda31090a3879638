// The region pop-up of the shop settings page: province, city and district lists and the three choices.
// Every record load fills them from the record's district code; a pick loads the level below and empties
// what hung on the old choice, so a saved district always lies in the chosen city.

import { computed, reactive } from 'vue';
import { GetCityAreaList, GetCityList, type RegionEntry } from '@/api/OrderSettlement/OrderSettlement';
import { fetchProvinces, fetchRegionList, type RegionDropdown } from '@/features/region-picker/region-picker';
import { regionCodes } from './shopinfo-rules';

interface ShopRegionState {
  provinces: RegionEntry[];
  cities: RegionEntry[];
  districts: RegionEntry[];
  province: string;
  city: string;
  district: string;
}

export function createShopRegion(options: { signal?: AbortSignal } = {}) {
  const { signal } = options;
  const state = reactive<ShopRegionState>({
    provinces: [],
    cities: [],
    districts: [],
    province: '',
    city: '',
    district: '',
  });

  const listOf = (request: typeof GetCityList, code: string) => fetchRegionList(request, code, signal);

  async function loadProvinces(): Promise<void> {
    const list = await fetchProvinces(signal);
    if (list) state.provinces = list;
  }

  /** Selects the record's province, city and district (where the lists hold them). */
  async function autoFill(acode: string): Promise<void> {
    const codes = regionCodes(acode);
    const provinces = loadProvinces();
    if (!codes) {
      await provinces;
      return;
    }
    state.province = codes.province;
    const cities = await listOf(GetCityList, codes.province);
    if (cities) state.cities = cities;
    if (state.cities.some((entry) => entry.value === codes.city)) {
      state.city = codes.city;
      const districts = await listOf(GetCityAreaList, codes.city);
      if (districts) state.districts = districts;
      if (state.districts.some((entry) => entry.value === acode)) state.district = acode;
    }
    await provinces;
  }

  async function pickProvince(code: string): Promise<void> {
    state.province = code;
    state.city = '';
    state.district = '';
    state.districts = [];
    if (code === '') {
      state.cities = [];
      return;
    }
    const cities = await listOf(GetCityList, code);
    // A later pick has taken over meanwhile: its list is the one that counts.
    if (cities && state.province === code) state.cities = cities;
  }

  async function pickCity(code: string): Promise<void> {
    state.city = code;
    state.district = '';
    if (code === '') {
      state.districts = [];
      return;
    }
    const districts = await listOf(GetCityAreaList, code);
    if (districts && state.city === code) state.districts = districts;
  }

  function pickDistrict(code: string): void {
    state.district = code;
  }

  const dropdowns = computed<RegionDropdown[]>(() => [
    {
      level: 'province',
      options: state.provinces,
      value: state.province,
      placeholder: '请选择省',
      choose: pickProvince,
    },
    { level: 'city', options: state.cities, value: state.city, placeholder: '请选择市', choose: pickCity },
    {
      level: 'area',
      options: state.districts,
      value: state.district,
      placeholder: '请选择区',
      choose: pickDistrict,
    },
  ]);

  return { state, dropdowns, autoFill, pickProvince, pickCity, pickDistrict };
}

export type ShopRegion = ReturnType<typeof createShopRegion>;
