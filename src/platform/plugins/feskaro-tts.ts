// Stand-in of the text-to-speech plugin "Feskaro-TTS-Speech": engines are listed and chosen by package
// name; speak() reads the text with the platform's speech synthesis.

import type { PluginContext } from '../plugin-registry';

export interface TtsEngine {
  name: string;
  label?: string;
}

interface FeskaroTtsPlugin {
  init(callback: (code: number) => void, engine?: string): void;
  getInstallTTS(callback: (engines: TtsEngine[]) => void): void;
  speak(options: { text: string } | string, callback?: (code: number) => void): void;
  /** Test control: the engines getInstallTTS lists. */
  engines: TtsEngine[];
  /** Test control: every init call's engine (undefined for none). */
  readonly inits: Array<string | undefined>;
  readonly spoken: string[];
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'Feskaro-TTS-Speech': FeskaroTtsPlugin;
  }
}

export const pluginName = 'Feskaro-TTS-Speech';

export function createStandIn(ctx: PluginContext): FeskaroTtsPlugin {
  const plugin: FeskaroTtsPlugin = {
    engines: [{ name: 'web-speech', label: 'Web Speech' }],
    inits: [],
    spoken: [],
    init(callback, engine) {
      plugin.inits.push(engine);
      queueMicrotask(() => callback(0));
    },
    getInstallTTS(callback) {
      const list = plugin.engines.map((e) => ({ ...e }));
      queueMicrotask(() => callback(list));
    },
    speak(options, callback) {
      const text = typeof options === 'string' ? options : options.text;
      plugin.spoken.push(text);
      ctx.log(`TTS: ${text}`);
      ctx.speak(text);
      if (callback) queueMicrotask(() => callback(0));
    },
  };
  return plugin;
}
