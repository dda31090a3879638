// The Bluetooth printer records: a device as a search or a caller gives it, the connected printer as it is
// stored (`bluetoothprint`), and the text of a failed Bluetooth call for the log.

import { BleError, type BleDevice } from '@/platform/types';

/** A device as a search or a caller gives it; callers may add fields (`pagewidth`, paper choices ...). */
export interface BleDeviceRecord {
  deviceId: string;
  name?: string;
  pagewidth?: number | string;
  [field: string]: unknown;
}

/** A device record once connected: the print service and its writable characteristic. */
export interface PrinterRecord extends BleDeviceRecord {
  connected: boolean;
  serviceId: string;
  characteristicId: string;
}

export type SearchRecord = BleDevice & Record<string, unknown>;

/** The record of no printer: nothing connected. */
export function emptyPrinter(): PrinterRecord {
  return { connected: false, deviceId: '', serviceId: '', characteristicId: '' };
}

export function errorText(error: unknown): { code: number | undefined; text: string } {
  if (error instanceof BleError) return { code: error.errCode, text: error.errMsg };
  if (error instanceof Error) return { code: undefined, text: error.message };
  return { code: undefined, text: String(error) };
}
