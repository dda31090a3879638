// The app's one ledger reader, made and started by the app shell; pages only attend entries and ask for
// a read. Absent (tests of a single page) the pages' own reads still run.

import type { LedgerReader } from './ledger-reader';

let reader: LedgerReader | undefined;

export function installLedgerReader(next: LedgerReader | undefined): void {
  reader?.stop();
  reader = next;
}

export function ledgerReader(): LedgerReader | undefined {
  return reader;
}
