// The member of the member-centre pages (the sample member a developer puts into `userData`): its phone
// number and password, the SMS code every phone gets (4 digits, as the code page takes), the numbers a code
// was sent to, and the rules of the password and phone changes.

import { defineDomain } from './store';

export const SAMPLE_MEMBER = { phone: '13812345678', password: 'member2024' };
export const MEMBER_SMS_CODE = '8888';

interface UserCentreState {
  phone: string;
  password: string;
  /** Numbers a code was sent to since the last change. */
  codesSent: string[];
}

const domain = defineDomain<UserCentreState>('user-centre', () => ({ ...SAMPLE_MEMBER, codesSent: [] }));

export type MemberAnswer = { code: number; msg: string };

const ok = (msg = ''): MemberAnswer => ({ code: 0, msg });
const refused = (msg: string): MemberAnswer => ({ code: 1, msg });

const isPhone = (text: string) => /^1[3-9]\d{9}$/.test(text);

export function checkPassword(oldPwd: string): MemberAnswer {
  return oldPwd === domain.get().password ? ok() : refused('原密码不正确');
}

export function changePassword(oldPwd: string, newPwd: string): MemberAnswer {
  const state = domain.get();
  if (oldPwd !== state.password) return refused('原密码不正确');
  if (newPwd.length < 8 || newPwd.length > 20 || /^\d+$/.test(newPwd)) return refused('新密码不符合要求');
  if (newPwd === oldPwd) return refused('新密码不能和原密码相同');
  state.password = newPwd;
  return ok('修改成功');
}

export function sendPhoneCode(phone: string): MemberAnswer {
  if (!isPhone(phone)) return refused('手机号格式不正确');
  const state = domain.get();
  if (!state.codesSent.includes(phone)) state.codesSent.push(phone);
  return ok('验证码已发送');
}

export function changePhone(phone: string, code: string): MemberAnswer {
  const state = domain.get();
  if (!state.codesSent.includes(phone)) return refused('请先获取验证码');
  if (code !== MEMBER_SMS_CODE) return refused('验证码错误');
  if (phone === state.phone) return refused('不能重复绑定该手机号');
  state.phone = phone;
  state.codesSent = [];
  return ok('更换成功');
}

export function memberPhone(): string {
  return domain.get().phone;
}
