// A Bluetooth LE receipt printer emulated by Chromium's DevTools (browser-level BluetoothEmulation): a
// peripheral offering the print service with one writable characteristic. It answers every link and every
// write, records the bytes written with the moment they arrived, and can drop its link or refuse links (a
// printer switched off, out of reach, or the phone's Bluetooth switched off: switching the emulated adapter
// off and linking then crashes this Chromium). The page's device chooser is answered by picking it.
import type { CDPSession } from 'playwright-core';
import { onTestFinished } from 'vitest';
import type { PhonePage } from './browser';

export const PRINT_SERVICE = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';
const WRITE_CHARACTERISTIC = 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9e';
/** A GATT answer's HCI status: 0 made the link, this one refuses it ("connection failed to be established"). */
const LINK_REFUSED = 0x3e;
/** A write's GATT status when the printer went away under it ("unlikely error"). */
const WRITE_FAILED = 0x0e;

export interface ReceivedWrite {
  bytes: number[];
  /** When the emulation reported it (ms, Date.now of the test process). */
  at: number;
}

export interface EmulatedPrinter {
  readonly address: string;
  readonly name: string;
  /** Every write the printer received, in order. */
  readonly writes: ReceivedWrite[];
  /** Links asked for (made or refused). */
  readonly linkAttempts: () => number;
  /** Refuses every link from now on (true) or makes them again (false). */
  refuseLinks(refuse: boolean): void;
  /** Drops the link as a printer switched off or carried out of reach does. */
  dropLink(): Promise<void>;
  /** After `count` more writes, drops the link before answering the next one. */
  dropAfterWrites(count: number): void;
  /** The choosers the page opened. */
  readonly choosersOpened: () => number;
  /** Answers the page's device chooser from now on. */
  answerChooser(phone: PhonePage): Promise<void>;
  /** Reloads the phone's page: the app starts again, the printer stays in reach. */
  reloadPhone(phone: PhonePage): Promise<void>;
  /** Every byte received, in order. */
  bytes(): number[];
}

/** Starts the emulation in the phone's browser and puts a printer in reach, until the test ends. */
export async function emulatePrinter(
  phone: PhonePage,
  options: { name?: string; address?: string } = {},
): Promise<EmulatedPrinter> {
  if (!phone.browser) throw new Error('emulatePrinter: open the phone with { bluetooth: true }');
  const name = options.name ?? 'Kitchen-58';
  const address = options.address ?? '09:09:09:09:09:01';
  const cdp = await phone.browser.newBrowserCDPSession();
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  // One emulation per browser: the next test starts its own.
  onTestFinished(async () => {
    await cdp.send('BluetoothEmulation.disable').catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  });
  const putInReach = () =>
    cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [PRINT_SERVICE],
    });
  await putInReach();
  // The emulation forgets a peripheral's services when its link drops: a printer coming back offers
  // them again.
  const offerPrintService = async () => {
    const { serviceId } = await cdp.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: PRINT_SERVICE,
    });
    await cdp.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: WRITE_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    });
  };
  await offerPrintService();

  /** A reloaded page no longer sees the emulation: it is started again, with the same printer. */
  const restart = async () => {
    await cdp.send('BluetoothEmulation.disable');
    await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await putInReach();
    await offerPrintService();
  };

  const writes: ReceivedWrite[] = [];
  let attempts = 0;
  let refusing = false;
  let dropAfter: number | undefined;
  let choosers = 0;
  const quiet = (promise: Promise<unknown>) => promise.catch(() => undefined);

  cdp.on('BluetoothEmulation.gattOperationReceived', (event) => {
    if (event.type === 'connection') attempts += 1;
    const code = event.type === 'connection' && refusing ? LINK_REFUSED : 0;
    void quiet(
      cdp.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: event.address,
        type: event.type,
        code,
      }),
    );
  });
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.type !== 'write') return;
    if (dropAfter !== undefined && dropAfter <= 0) {
      // The write under way when the printer goes away fails, then the link drops.
      dropAfter = undefined;
      void quiet(
        cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: 'write',
          code: WRITE_FAILED,
        }),
      ).then(dropLink);
      return;
    }
    if (dropAfter !== undefined) dropAfter -= 1;
    writes.push({ bytes: [...Buffer.from(event.data ?? '', 'base64')], at: Date.now() });
    void quiet(
      cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: 'write',
        code: 0,
      }),
    );
  });

  const dropLink = async () => {
    await quiet(cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address }));
    await offerPrintService();
  };

  const answered = new Set<string>();
  let pageSession: CDPSession | undefined;
  const answerChooser = async (target: PhonePage) => {
    const fresh = pageSession === undefined;
    pageSession ??= await target.context.newCDPSession(target.page);
    await pageSession.send('DeviceAccess.enable');
    if (!fresh) return;
    pageSession.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
      // A prompt is reported again as devices appear: it is answered once (a second answer crashes).
      const device = prompt.devices.find((d) => d.id === address);
      if (!device || answered.has(prompt.id)) return;
      answered.add(prompt.id);
      choosers += 1;
      void quiet(pageSession!.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: device.id }));
    });
  };
  await answerChooser(phone);

  return {
    address,
    name,
    writes,
    linkAttempts: () => attempts,
    refuseLinks: (refuse) => {
      refusing = refuse;
    },
    dropLink,
    dropAfterWrites: (count) => {
      dropAfter = count;
    },
    choosersOpened: () => choosers,
    answerChooser,
    reloadPhone: async (target) => {
      await target.page.reload();
      await restart();
      await answerChooser(target);
    },
    bytes: () => writes.flatMap((w) => w.bytes),
  };
}
