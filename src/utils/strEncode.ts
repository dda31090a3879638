// The string encoder: AES-128-CBC with PKCS#7 padding over the UTF-8 bytes, Base64 out. Key and IV are
// settings of 16 Latin-1 characters each (never logged).
//
// The cipher code builds its tables when it loads, which start-up cannot afford: the launch hook loads it
// in the background (`loadStrEncoder`) and `strEncode` stays synchronous once it is there.

import { settings } from '@/settings';
import { createLogger } from '@/platform/logger';

type Cbc = (typeof import('@noble/ciphers/aes.js'))['cbc'];

const log = createLogger('utils/strEncode.ts');
let cbc: Cbc | undefined;
let loading: Promise<void> | undefined;

/** Loads the cipher code (once; a failed load is tried again on the next call). */
export function loadStrEncoder(): Promise<void> {
  loading ??= import('@noble/ciphers/aes.js').then(
    (module) => {
      cbc = module.cbc;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function strEncode(
  value: unknown,
  key = settings().strEncodeKey,
  iv = settings().strEncodeIv,
): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (typeof text !== 'string') return '';
  if (!cbc) {
    log.error('string encoder used before its cipher code loaded');
    void loadStrEncoder().catch(() => undefined);
    return '';
  }
  try {
    const keyBytes = latin1Bytes(key);
    const ivBytes = latin1Bytes(iv);
    if (keyBytes.length !== 16 || ivBytes.length !== 16) return '';
    const cipher = cbc(keyBytes, ivBytes).encrypt(new TextEncoder().encode(text));
    return cipher.length ? toBase64(cipher) : '';
  } catch {
    return '';
  }
}
