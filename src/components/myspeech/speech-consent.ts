// The hold-to-talk button's stored answer to "may the app record?" and the text it builds from the pieces
// the recogniser delivers.

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "02" the user consented to recording, "00" refused; absent: not asked yet. */
    luyinscanx: SpeechConsent;
  }
}

type SpeechConsent = '02' | '00';

export const CONSENT_KEY = 'luyinscanx';
export const CONSENT_GIVEN: SpeechConsent = '02';
export const CONSENT_REFUSED: SpeechConsent = '00';

export const SPEECH_ENGINE = 'baidu';

export const CONSENT_DIALOG = {
  title: '需要获录音权限',
  content: '首次获取录音权限后可语音录入中使用',
} as const;

/** Appends a recognised piece; a full stop at the end of the joined text is dropped. */
export function appendPiece(text: string, piece: string): string {
  const joined = text + piece;
  return joined.endsWith('。') ? joined.slice(0, -1) : joined;
}
