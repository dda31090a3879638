// The registry of native plugins loaded by name. Every module in ./plugins exports a stand-in
// (`pluginName` + `createStandIn`); a packaged app would bind the native plugins here instead.

import type { PluginContext, PluginModule } from './plugin-registry';

const modules = import.meta.glob<PluginModule>(['./plugins/*.ts', '!./plugins/*.test.ts'], { eager: true });

export function createPluginRegistry(ctx: PluginContext): (name: string) => unknown {
  const factories = new Map<string, PluginModule>();
  for (const [file, mod] of Object.entries(modules)) {
    if (file.endsWith('.test.ts')) continue;
    if (mod && typeof mod.pluginName === 'string' && typeof mod.createStandIn === 'function') {
      factories.set(mod.pluginName, mod);
    }
  }
  const instances = new Map<string, unknown>();
  return (name: string) => {
    if (!instances.has(name)) {
      const mod = factories.get(name);
      // An absent plugin reads as undefined, as a native plugin missing from the package does.
      instances.set(name, mod ? mod.createStandIn(ctx) : undefined);
    }
    return instances.get(name);
  };
}
