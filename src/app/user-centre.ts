// The state store and the service objects of the unlinked user-centre and storefront pages.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { myRequest5, type AnswerRecord } from '@/utils/request';

export interface AppStore {
  state: { hasLogin: boolean; userData: { member?: { mobile?: string } } & Record<string, unknown> };
}

export function createStore(): AppStore {
  return { state: reactive({ hasLogin: false, userData: {} }) };
}

const post = (path: string) => (data: Record<string, unknown>) =>
  myRequest5({ url: `${path}?appId=corvaneapp`, method: 'POST', data }).then((a: AnswerRecord) => a.data);

export function createUserCentreApi() {
  return {
    msg(text: string) {
      getPlatform().ui.toast({ title: text, icon: 'none' });
    },
    prePage() {
      const pages = getPlatform().nav.getCurrentPages();
      return pages[pages.length - 2];
    },
    user: {
      passwordValidation: post('/orderapi/UserPasswordValidation'),
      updatePassword: post('/orderapi/UserUpdatePassword'),
      updatePhone: post('/orderapi/UserUpdatePhone'),
    },
    code: { updatePhone: post('/orderapi/UserUpdatePhoneCode') },
    app: { upgrade: post('/orderapi/AppUpgrade') },
  };
}

export function createAppUpgrade(api: ReturnType<typeof createUserCentreApi>) {
  return {
    async checkUpgrade(version: string) {
      return api.app.upgrade({ version });
    },
  };
}
