// The bind popup of the login page: a staff account without a phone is asked to bind one after its
// password login. A binding opens the home tab at once; closing the popup opens it without one.

import { reactive, readonly } from 'vue';
import { vModels } from '@/utils/join-views';
import { createPhoneBinding } from '@/features/account/phone-binding';
import type { LoginContext } from './login-context';

interface BindingState {
  bdphone: string | undefined;
  bdsms: string | undefined;
  showBindPopup: boolean;
}

export function createLoginBinding(ctx: LoginContext) {
  const state = reactive<BindingState>({
    bdphone: undefined,
    bdsms: undefined,
    showBindPopup: false,
  });
  const binding = createPhoneBinding(state, {
    timers: ctx.timers,
    guard: ctx.guard,
    signal: ctx.signal,
    // The home tab opens at once; the guard stays taken until the relaunch.
    onBound: () => ctx.relaunchHome(0),
  });

  /** After a staff login without a phone: the popup asks for one. */
  function openBindPopup(): void {
    state.showBindPopup = true;
  }

  /** The popup could not be shown (its code failed to load): the login page stays as it is. */
  function closeBindPopup(): void {
    state.showBindPopup = false;
  }

  function hiddenForm(): void {
    state.showBindPopup = false;
    void ctx.relaunchHome(0);
  }

  return {
    view: readonly(state),
    /** The popup's fields, for its `v-model`s. */
    fields: vModels(state, ['bdphone', 'bdsms']),
    openBindPopup,
    closeBindPopup,
    bindSms: binding.bindSms,
    getbdSms: binding.getbdSms,
    formSubmitbd: binding.formSubmitbd,
    bindMerchantUserPhone: binding.bindMerchantUserPhone,
    hiddenForm,
  };
}

export type LoginBinding = ReturnType<typeof createLoginBinding>;
