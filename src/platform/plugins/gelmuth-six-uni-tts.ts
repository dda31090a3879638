// Stand-in of the native speech plugin "Gelmuth-SixUniTts". The screens that speak only start its engine when
// they are drawn on Android; it speaks nothing through it. The stand-in records each start.

interface GelmuthSixUniTtsPlugin {
  initSixUniTts(callback?: (answer: unknown) => void): void;
  /** How many times the engine was started. */
  readonly starts: number;
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'Gelmuth-SixUniTts': GelmuthSixUniTtsPlugin;
  }
}

export const pluginName = 'Gelmuth-SixUniTts';

export function createStandIn(): GelmuthSixUniTtsPlugin {
  let starts = 0;
  return {
    initSixUniTts(callback) {
      starts += 1;
      if (callback) queueMicrotask(() => callback({ success: 0 }));
    },
    get starts() {
      return starts;
    },
  };
}
