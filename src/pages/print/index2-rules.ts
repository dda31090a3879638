// Rules of the speaker gateway's local set-up: the IPv4 rule, the Wi-Fi form's checks, the port names
// and how the gateway's reports merge into the page's lists.

import type { StaticIp, VedIduDevice, VedIduRecord } from '@/platform/plugins/es-ved-idu-module';

/** The empty text passes; otherwise four decimal pieces 0-255 (empty pieces dropped), not all 0 nor all 255. */
export function isIpv4(text: string): boolean {
  if (text === '') return true;
  const pieces = text.split('.').filter((p) => p !== '');
  if (pieces.length !== 4) return false;
  if (!pieces.every((p) => /^\d+$/.test(p) && Number(p) <= 255)) return false;
  const numbers = pieces.map(Number);
  return !numbers.every((n) => n === 0) && !numbers.every((n) => n === 255);
}

export interface WifiForm {
  wifiname: string;
  wifipass: string;
  wifiip: string;
  wifizwym: string;
  wifiwg: string;
  wifidns1: string;
  wifidns2: string;
}

/** The static set-up to send (null: none), or the first fault's toast. */
export function wifiRequest(form: WifiForm): { staticIp: StaticIp | null } | { fault: string } {
  if (form.wifiname === '') return { fault: 'WIFI信息不正确' };
  if (form.wifiip === '' || form.wifizwym === '' || form.wifiwg === '') return { staticIp: null };
  const checks: Array<[string, string]> = [
    [form.wifiip, 'IP地址不正确'],
    [form.wifizwym, '子网掩码不正确'],
    [form.wifiwg, '网管地址不正确'],
    [form.wifidns1, 'DNS首选不正确'],
    [form.wifidns2, 'DNS备选不正确'],
  ];
  for (const [value, fault] of checks) if (!isIpv4(value)) return { fault };
  return {
    staticIp: {
      ip: form.wifiip,
      netMask: form.wifizwym,
      gw: form.wifiwg,
      dns: form.wifidns1,
      dns2: form.wifidns2,
    },
  };
}

/** "对换编号": P01/P02 swapped. */
export function swappedPorts(bh1: string): { bh1: string; bh2: string } {
  return bh1 === 'P01' ? { bh1: 'P02', bh2: 'P01' } : { bh1: 'P01', bh2: 'P02' };
}

/** A found gateway joins the list unless its address is listed. */
export function withGateway(list: readonly VedIduRecord[], found: VedIduRecord): VedIduRecord[] {
  return list.some((g) => g.address === found.address) ? [...list] : [...list, found];
}

/** A found device joins the list unless one with its address and type is listed. */
export function withDevice(list: readonly VedIduDevice[], found: VedIduDevice): VedIduDevice[] {
  return list.some((d) => d.address === found.address && d.type === found.type)
    ? [...list]
    : [...list, found];
}

/** The gateway's paired devices: an empty report marks all not connected; else each replaces its match or joins. */
export function withStatus(list: readonly VedIduDevice[], devices: readonly VedIduDevice[]): VedIduDevice[] {
  if (devices.length === 0) return list.map((d) => ({ ...d, connected: false }));
  const next = [...list];
  for (const device of devices) {
    const i = next.findIndex((d) => d.address === device.address && d.type === device.type);
    if (i >= 0) next[i] = { ...device };
    else next.push({ ...device });
  }
  return next;
}

/** The toast of a configuration result (ids 1 to 3 only carry a meaning). */
export function configureResultText(configId: number, code: number): string {
  if (configId >= 1 && configId <= 3) return code === 0 ? '操作成功' : '操作失败';
  return '';
}
