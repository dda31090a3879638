// Native plugins loaded by name. Each stand-in module (./plugins/*.ts) registers its name here by
// declaration merging, so `platform.plugin('Yorvash-SunmiPrinter')` gives that plugin's type:
//
//   declare module '@/platform/plugin-registry' { interface PluginRegistry { 'My-Plugin': MyPlugin } }

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PluginRegistry {}

/** What a stand-in module exports: its name and a factory taking the platform services it needs. */
export interface PluginModule<N extends string = string> {
  pluginName: N;
  createStandIn(ctx: PluginContext): unknown;
}

/** What a stand-in may use of the platform (kept small so stand-ins stay testable). */
export interface PluginContext {
  /** Called with each ticket or payload a printer stand-in received, for the on-screen receipt preview. */
  preview(source: string, bytes: Uint8Array): void;
  log(message: string): void;
  /** Reads a text aloud with the platform's speech output. */
  speak(text: string): void;
}
