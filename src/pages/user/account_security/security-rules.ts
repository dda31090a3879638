// The account-security rules: the masked number, the phone rule and the password form's submit, over the
// account requests of `$api`. No password or SMS code is ever logged.

import { reactive } from 'vue';
import type { Navigation, PageTimers } from '@/platform/navigation';
import type { UiService } from '@/platform/types';
import { accountMsg, codeOf, type AccountCall } from '@/app/user-centre';
import type { AccountFields } from '@/api/user-centre';
import { createSubmitGuard } from '@/utils/submit';
import { call } from '@/api/call';
import { getPlatform } from '@/platform';
import { OFFLINE_TEXT, type EndpointAnswer } from '@/utils/answer';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/user/account_security/security-rules.ts');

export const UNREADABLE_ANSWER = '返回数据有误，请稍后重试';

/** Every run of eleven digits keeps its first three and last two. */
export function maskMobile(mobile: unknown): string {
  return typeof mobile === 'string' || typeof mobile === 'number'
    ? String(mobile).replace(/(\d{3})\d{6}(\d{2})/g, '$1******$2')
    : '';
}

/** 11 digits, the first "1" and the second 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export type PasswordField = 'old' | 'new' | 'confirm';

/** A step's refusal before any request: a toast, or a dialog whose button moves the focus. */
type Refusal = { toast: string } | { dialog: string; focus: PasswordField };

/** Steps 1 and 2: what the old password alone refuses. */
export function checkOld(oldPwd: string): Refusal | undefined {
  if (oldPwd === '') return { dialog: '请先填写原密码', focus: 'old' };
  if (oldPwd.length < 6) return { toast: '原密码不正确！' };
  return undefined;
}

/** Steps 5 to 8, once the old password was accepted. */
export function checkNew(oldPwd: string, newPwd: string, confirm: string): Refusal | undefined {
  if (newPwd === '' || confirm === '' || newPwd !== confirm)
    return { dialog: '两次填写的密码不一致', focus: newPwd ? 'confirm' : 'new' };
  if (/^\d{1,20}$/.test(newPwd)) return { toast: '密码不能为纯数字！' };
  if (newPwd.length < 8 || newPwd.length > 20) return { toast: '密码长度为8-20位！' };
  if (newPwd === oldPwd) return { dialog: '新密码不能和原密码相同', focus: 'old' };
  return undefined;
}

export interface AccountDeps {
  ui: UiService;
  nav: Navigation;
  timers: PageTimers;
  signal?: AbortSignal;
}

/**
 * Sends one account request: the answer, done or refused (the page reads its `code`), or undefined after a
 * toast saying what failed (no answer, or one that is no record). The loading indicator goes on a failure.
 */
export async function sendAccount(
  request: () => Promise<EndpointAnswer<AccountFields>>,
  what: string,
): Promise<{ data: AccountFields } | undefined> {
  const result = await call(request);
  if (result.kind === 'accepted') return { data: result.data };
  if (result.kind === 'refused' && result.typed) return { data: result.typed };
  const { ui } = getPlatform();
  ui.hideLoading();
  if (result.kind === 'aborted') return undefined;
  const transport = result.kind === 'offline' && result.reason === 'transport';
  if (transport) log.error(`${what} failed`, result.error);
  else log.error(`${what}: unreadable answer`);
  ui.toast({ title: transport ? OFFLINE_TEXT : UNREADABLE_ANSWER, icon: 'none' });
  return undefined;
}

// The refusals of the form are plain toasts without icon (the app's toasts have one place on screen).
const bottomToast = (ui: UiService, title: string) => ui.toast({ title, icon: 'none' });

export function createPasswordForm(
  deps: AccountDeps,
  api: {
    passwordValidation: AccountCall<{ oldPwd: string }>;
    updatePassword: AccountCall<{ oldPwd: string; newPwd: string }>;
  },
) {
  const state = reactive({ oldPwd: '', newPwd: '', confirm: '', focus: 'old' as PasswordField | '' });
  const guard = createSubmitGuard();
  let done = false;

  async function refuse(refusal: Refusal): Promise<void> {
    if ('toast' in refusal) {
      bottomToast(deps.ui, refusal.toast);
      return;
    }
    deps.ui.hideLoading();
    await deps.ui.showModal({ title: '提示', content: refusal.dialog, showCancel: false });
    state.focus = refusal.focus;
  }

  async function run(): Promise<void> {
    const { oldPwd, newPwd, confirm } = state;
    const early = checkOld(oldPwd);
    if (early) return refuse(early);
    deps.ui.showLoading({ title: '', mask: true });
    const checked = await sendAccount(
      () => api.passwordValidation({ oldPwd }, { signal: deps.signal }),
      'password check',
    );
    if (!checked) return;
    const verdict = codeOf(checked);
    if (verdict !== 'ok') {
      deps.ui.hideLoading();
      if (verdict === 'unreadable') return bottomToast(deps.ui, UNREADABLE_ANSWER);
      bottomToast(deps.ui, '原密码不正确！');
      state.focus = 'old';
      return;
    }
    const late = checkNew(oldPwd, newPwd, confirm);
    if (late) {
      if ('toast' in late) deps.ui.hideLoading();
      return refuse(late);
    }
    const changed = await sendAccount(
      () => api.updatePassword({ oldPwd, newPwd }, { signal: deps.signal }),
      'password change',
    );
    if (!changed) return;
    deps.ui.hideLoading();
    const result = codeOf(changed);
    if (result !== 'ok')
      return bottomToast(
        deps.ui,
        result === 'unreadable' ? UNREADABLE_ANSWER : accountMsg(changed, '修改失败'),
      );
    done = true;
    deps.ui.toast({ title: '完成', icon: 'success', duration: 2000 });
    deps.timers.setTimeout(() => {
      const nav = deps.nav;
      const go =
        nav.getCurrentPages().length > 1
          ? nav.navigateBack(1)
          : nav.redirectTo('/pages/user/account_security/security');
      go.catch((error: unknown) => log.error('leaving the form failed', error));
    }, 2000);
  }

  return {
    state,
    busy: guard.busy,
    /** "完成" and the done key: one run at a time; after a change nothing more is sent from this page. */
    formSubmit: () => (done ? Promise.resolve(undefined) : guard.run(run)),
    next: (field: PasswordField) => (state.focus = field),
  };
}
