// Classic Bluetooth in the browser: a browser has no bonded devices, so this stand-in offers one demo
// printer bonded with the "phone" and shows what a serial-port socket writes to it on the receipt preview.

import type { BondedDevice, ClassicBluetooth, SerialSocket } from '../types';
import { pushReceiptPreview } from '@/platform/receipt-previews';
import { printerTitle } from '../plugins/printer-job';

const DEMO_BONDED_PRINTERS: readonly BondedDevice[] = [
  {
    name: 'BT-Printer-58',
    address: '66:12:A0:3C:58:01',
    status: 12,
    uuids: ['00001101-0000-1000-8000-00805F9B34FB'],
  },
];

class PreviewSocket implements SerialSocket {
  connected = false;
  /**
   * Bytes gather here over any number of writes until a flush turns them into one receipt.
   */
  private readonly chunks: number[] = [];
  constructor(private readonly device: BondedDevice | undefined) {}
  async connect(): Promise<void> {
    // An address that is not bonded fails here and not in `createSocket`, which hands out a socket
    // either way.
    if (!this.device) throw new Error('socket connect failed: device not bonded');
    this.connected = true;
  }
  async write(bytes: Uint8Array): Promise<void> {
    if (!this.connected) throw new Error('socket not connected');
    this.chunks.push(...bytes);
  }
  async flush(): Promise<void> {
    if (!this.connected || !this.device) throw new Error('socket not connected');
    // Two writes of 3 and 2 bytes make one preview of 5 at the flush; a flush with nothing waiting
    // shows no receipt.
    if (this.chunks.length > 0)
      pushReceiptPreview(
        printerTitle({ kind: 'bluetooth', name: this.device.name }),
        Uint8Array.from(this.chunks),
      );
    // Emptied only after the preview got its own copy of the bytes, so the next flush does not
    // repeat them.
    this.chunks.length = 0;
  }
  async close(): Promise<void> {
    this.connected = false;
  }
}

export class WebClassicBluetooth implements ClassicBluetooth {
  constructor(private readonly android: boolean) {}
  async getBondedDevices(): Promise<BondedDevice[] | null> {
    // Callers get copies, the uuid lists included, so changing a result cannot alter the shared
    // entries. Off Android the answer is null, not an empty list.
    return this.android ? DEMO_BONDED_PRINTERS.map((d) => ({ ...d, uuids: [...d.uuids] })) : null;
  }
  createSocket(address: string, _uuid: string): SerialSocket {
    return new PreviewSocket(
      this.android ? DEMO_BONDED_PRINTERS.find((d) => d.address === address) : undefined,
    );
  }
}
