// The string encoder: AES-128-CBC with PKCS#7 padding over the UTF-8 bytes, Base64 out. Key and IV are
// settings of 16 Latin-1 characters each (never logged).

import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '@/settings';

export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function strEncode(value: unknown, key = settings().strEncodeKey, iv = settings().strEncodeIv): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (typeof text !== 'string') return '';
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
