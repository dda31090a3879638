// Fake classic Bluetooth: scripted bonded devices (or none at all), sockets that connect or fail by
// address, and every byte written recorded per address.

import type { BondedDevice, ClassicBluetooth, SerialSocket } from '../types';

export class FakeClassicBluetooth implements ClassicBluetooth {
  /** The bonded set; null: the platform gives none. */
  bonded: BondedDevice[] | null = [];
  /** Addresses whose socket does not connect. */
  readonly unreachable = new Set<string>();
  /** Bytes flushed per address, one entry per flush. */
  readonly written: Array<{ address: string; uuid: string; bytes: number[] }> = [];
  readonly sockets: Array<{ address: string; uuid: string; closed: boolean }> = [];

  async getBondedDevices(): Promise<BondedDevice[] | null> {
    return this.bonded === null ? null : this.bonded.map((d) => ({ ...d, uuids: [...d.uuids] }));
  }

  createSocket(address: string, uuid: string): SerialSocket {
    const entry = { address, uuid, closed: false };
    this.sockets.push(entry);
    const pending: number[] = [];
    const { unreachable, written } = this;
    return {
      connected: false,
      async connect() {
        if (unreachable.has(address)) throw new Error(`connect ${address} failed`);
        this.connected = true;
      },
      async write(bytes) {
        if (!this.connected) throw new Error('not connected');
        pending.push(...bytes);
      },
      async flush() {
        if (!this.connected) throw new Error('not connected');
        written.push({ address, uuid, bytes: pending.splice(0) });
      },
      async close() {
        this.connected = false;
        entry.closed = true;
      },
    } satisfies SerialSocket & { connected: boolean };
  }
}
