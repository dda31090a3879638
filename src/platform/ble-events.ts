// The event side of a Bluetooth LE central, shared by the web central and its fake: the found-device and
// connection-state listeners, and the "not init" failure of a call made while the adapter is closed.

import type { BleCentral, BleDevice } from './types';
import { BleError } from './types';

type ConnectionState = { deviceId: string; connected: boolean };

class Listeners<E> {
  private readonly list: Array<(event: E) => void> = [];

  add(listener: (event: E) => void): () => void {
    this.list.push(listener);
    return () => {
      const at = this.list.indexOf(listener);
      if (at >= 0) this.list.splice(at, 1);
    };
  }

  /** Calls every listener with an event of its own; one may remove itself (or another) while it runs. */
  emit(eventFor: () => E): void {
    for (const listener of [...this.list]) listener(eventFor());
  }
}

export abstract class BleCentralEvents implements Pick<
  BleCentral,
  'onDeviceFound' | 'onConnectionStateChange'
> {
  private readonly foundListeners = new Listeners<BleDevice[]>();
  private readonly stateListeners = new Listeners<ConnectionState>();

  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void {
    return this.foundListeners.add(listener);
  }

  onConnectionStateChange(listener: (e: ConnectionState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  /** Tells the found-device listeners, each with its own copies of the records. */
  protected emitFound(devices: BleDevice[]): void {
    this.foundListeners.emit(() => devices.map((d) => ({ ...d })));
  }

  protected emitState(deviceId: string, connected: boolean): void {
    this.stateListeners.emit(() => ({ deviceId, connected }));
  }
}

/** The failure of a call made while the adapter is not open, as the phones word it. */
export function notInit(api: string): BleError {
  return new BleError(10000, `${api}:fail not init`);
}
