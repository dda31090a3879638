// Stand-in of the text-to-speech plugin "vokrel-tts-plugin": init with a language, then speak; reads the
// text with the platform's speech output. init answers `success` 0 when the engine is ready.

import type { PluginContext } from '../plugin-registry';

interface VokrelTtsPlugin {
  init(options: { lang: string; country: string }, callback: (answer: { success: number }) => void): void;
  speak(text: string, options: Record<string, unknown>, callback?: (answer: unknown) => void): void;
  /** Test control: what init answers (0 ready). */
  readyCode: number;
  /** Every init call's options, in order. */
  readonly inits: Array<{ lang: string; country: string }>;
  readonly spoken: string[];
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'vokrel-tts-plugin': VokrelTtsPlugin;
  }
}

export const pluginName = 'vokrel-tts-plugin';

export function createStandIn(ctx: PluginContext): VokrelTtsPlugin {
  const plugin: VokrelTtsPlugin = {
    readyCode: 0,
    inits: [],
    spoken: [],
    init(options, callback) {
      plugin.inits.push({ ...options });
      queueMicrotask(() => callback({ success: plugin.readyCode }));
    },
    speak(text, _options, callback) {
      plugin.spoken.push(text);
      ctx.log(`TTS: ${text}`);
      ctx.speak(text);
      if (callback) queueMicrotask(() => callback({ success: 0 }));
    },
  };
  return plugin;
}
