// Mounting the app shell in tests: the real page stack, pages and lifecycle, on the test platform.
//
//   const platform = createTestPlatform();
//   platform.http.json('/orderapi/GetAppImages', {...});
//   const app = await mountApp();
//   await app.open('/pages/login/login?x=1');
//   await app.wrapper.find('.login-btn').trigger('click');
//   await settle();

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import App from '@/App.vue';
import { getPlatform } from '../index';
import { createGlobals, installGlobals } from '@/app/globals';

export interface MountedApp {
  wrapper: VueWrapper;
  /** Relaunches the stack on `url` and waits until the page has loaded. */
  open(url: string): Promise<void>;
  /** The route of the top page. */
  route(): string | undefined;
  query(): Record<string, string> | undefined;
  unmount(): void;
}

/** Lets pending answers, timers of 0 ms and re-renders run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises();
}

export async function mountApp(): Promise<MountedApp> {
  const platform = getPlatform();
  const globals = installGlobals(createGlobals());
  globals.statusBar = 24;
  globals.customBar = 74;
  const wrapper = mount(App, { global: { plugins: [Vant] }, attachTo: document.body });
  installGlobals(globals, wrapper.vm.$.appContext.app);
  return {
    wrapper,
    async open(url) {
      await platform.nav.reLaunch(url);
      await settle();
    },
    route: () => platform.nav.top()?.route,
    query: () => platform.nav.top()?.query,
    unmount: () => wrapper.unmount(),
  };
}
