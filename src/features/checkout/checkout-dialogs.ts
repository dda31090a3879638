// The payment dialogs of the checkout: the payment popup of "确认结账" and the cash dialog. They close when
// the screen goes on to the success, so they are kept apart from the submission that opens them.

import { reactive, readonly } from 'vue';

export function createDialogs() {
  const state = reactive({
    /** The payment popup of "确认结账". */
    Popup3: false,
    /** The cash dialog. */
    jsflag: false,
  });

  return {
    view: readonly(state),
    setPopup3(open: boolean) {
      state.Popup3 = open;
    },
    setCashDialog(open: boolean) {
      state.jsflag = open;
    },
    closeAll() {
      state.Popup3 = false;
      state.jsflag = false;
    },
  };
}

export type CheckoutDialogs = ReturnType<typeof createDialogs>;
