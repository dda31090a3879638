// The announcements of the cashier and queue desks: Chinese speech through the "vokrel-tts-plugin" engine,
// started for each text. Nothing is said on a phone without the engine.

import { getPlatform } from '@/platform';
import { createLogger } from '@/utils/logger';

const log = createLogger('utils/speak-chinese.ts');

export function speakChinese(text: string): void {
  try {
    const tts = getPlatform().plugin('vokrel-tts-plugin');
    if (!tts) return;
    tts.init({ lang: 'ZH', country: 'CN' }, (answer) => {
      if (answer.success === 0) tts.speak(text, {}, (result) => log.log('speak', result));
    });
  } catch (error) {
    log.error('speech failed', error);
  }
}
