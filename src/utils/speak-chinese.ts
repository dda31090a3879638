// The announcements of the cashier and queue desks: Chinese speech through the "vokrel-tts-plugin" engine,
// started for each text. Nothing is said on a phone without the engine. The screens that speak also start
// the second engine ("Gelmuth-SixUniTts") on Android when they are drawn (`startSecondSpeechEngine`).

import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';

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

/** Starts the second speech engine on Android (the screens that speak do so once drawn); it speaks nothing. */
export function startSecondSpeechEngine(): void {
  const platform = getPlatform();
  if (platform.system.getInfoSync().platform !== 'android') return;
  try {
    platform.plugin('Gelmuth-SixUniTts')?.initSixUniTts();
  } catch (error) {
    log.error('speech engine failed to start', error);
  }
}
