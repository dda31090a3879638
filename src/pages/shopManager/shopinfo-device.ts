// The options the shop settings page keeps on the phone, not in the shop record: dish pictures, the NFC
// reader, the scan gun and the member-card kind. Pictures and the card kind are stored when picked; the
// reader and the scan gun when the record is saved.

import { computed, reactive } from 'vue';
import { MEMBER_CARD_OPTIONS, memberCardIndex, picturesOn } from './shopinfo-rules';
import type { ShopInfoContext } from './shopinfo-context';

interface DeviceState {
  pictureOn: boolean;
  scannerOn: boolean;
  nfcOn: boolean;
  memberCard: number;
  showMemberCard: boolean;
}

export function createDeviceOptions(ctx: ShopInfoContext) {
  const { storage } = ctx;
  const state = reactive<DeviceState>({
    pictureOn: true,
    scannerOn: false,
    nfcOn: false,
    memberCard: 0,
    showMemberCard: false,
  });

  const memberCardText = computed(() => MEMBER_CARD_OPTIONS[state.memberCard] ?? MEMBER_CARD_OPTIONS[0]);

  /** The scan gun, the member-card kind and the NFC reader as stored. */
  function readReaders(): void {
    state.scannerOn = storage.get('usescanner') === true;
    state.memberCard = memberCardIndex(storage.get('hykindex'));
    state.nfcOn = storage.get('usenfc') === true;
  }

  function readPictures(): void {
    state.pictureOn = picturesOn(storage.get('pictureNum'));
  }

  function setPictures(on: boolean): void {
    state.pictureOn = on;
    storage.set('pictureNum', on ? '1' : '0');
  }

  function pickMemberCard(index: number): void {
    state.showMemberCard = false;
    if (index < 0 || index >= MEMBER_CARD_OPTIONS.length) return;
    state.memberCard = index;
    storage.set('hykindex', index);
  }

  function storeDeviceOptions(): void {
    if (state.scannerOn) storage.set('usescanner', true);
    else storage.remove('usescanner');
    if (state.nfcOn) storage.set('usenfc', true);
    else storage.remove('usenfc');
  }

  return {
    state,
    memberCardText,
    readReaders,
    readPictures,
    setPictures,
    pickMemberCard,
    storeDeviceOptions,
  };
}

export type DeviceOptions = ReturnType<typeof createDeviceOptions>;
