import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';

const HEX = '410a';

describe('the receipt preview of each printer stand-in', () => {
  it.each<[string, (platform: TestPlatform) => void, string]>([
    ['the built-in printer', (p) => p.plugin('Yorvash-SunmiPrinter').printer({ data: HEX }), '内置打印机'],
    [
      'a USB printer',
      (p) => {
        const usb = p.plugin('tuqmar-UsbPrinterModule');
        // `attached` has to be true before `sendCmd`, which otherwise answers "nodevice" and shows
        // no receipt.
        usb.attached = true;
        usb.sendCmd({ command: [0x41, 0x0a] });
      },
      'USB 打印机',
    ],
    [
      'an Android LAN printer',
      (p) => p.plugin('kv-netprint').print({ ip: '192.168.1.50', data: HEX }),
      'LAN 打印机 192.168.1.50',
    ],
    [
      'an iOS LAN printer',
      (p) => p.plugin('My-ESCWifiTool').write('192.168.1.50', '9100', HEX),
      'LAN 打印机 192.168.1.50',
    ],
    [
      'a named iOS Bluetooth printer',
      (p) => {
        const ble = p.plugin('Oxlenta-BleScan');
        // The title takes the name at the moment of sending, so it is set first; an id without a
        // name is shown itself, as in the DEV-2 row.
        ble.names.set('DEV-1', 'Kitchen-58');
        ble.sendData(HEX, 'DEV-1');
      },
      '蓝牙打印机 Kitchen-58',
    ],
    [
      'an unnamed iOS Bluetooth printer',
      (p) => p.plugin('Oxlenta-BleScan').sendData(HEX, 'DEV-2'),
      '蓝牙打印机 DEV-2',
    ],
  ])('titles a ticket printed on %s plainly', (_case, print, title) => {
    const platform = createTestPlatform();
    print(platform);
    expect(platform.previews.map((p) => [p.source, Array.from(p.bytes)])).toEqual([[title, [0x41, 0x0a]]]);
  });
});
