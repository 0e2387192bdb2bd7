// Mounts one page as the shell would: with its page context, its query and the
// load and show hooks, and lets a test bring it to the front again.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { createPageContext, PAGE, type PageContext } from '@/nav/hooks';
import { findPage, type PageDef } from '@/nav/registry';
import { flush } from './backend';

let nextKey = 10000;

export interface MountedPage {
  wrapper: VueWrapper;
  context: PageContext;
  /** Another page covers this one, then closes: the show hook runs again. */
  comeBack(): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  unmount(): void;
}

export async function mountPage(component: Component, route: string, query: Record<string, string> = {}): Promise<MountedPage> {
  const def: PageDef = findPage(route) ?? { route, title: '', component: async () => ({ default: component }) };
  const active = ref(true);
  const context = createPageContext(nextKey++, def, query, active);
  const Host = defineComponent({
    provide: { [PAGE as symbol]: context },
    render: () => h(component),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  await flush();
  const settle = async () => {
    await nextTick();
    await flush();
  };
  return {
    wrapper,
    context,
    async hide() {
      active.value = false;
      await settle();
    },
    async show() {
      active.value = true;
      await settle();
    },
    async comeBack() {
      active.value = false;
      await nextTick();
      active.value = true;
      await settle();
    },
    async pullDown() {
      context.hooks.pullDown.forEach((hook) => hook());
      await settle();
    },
    async reachBottom() {
      context.hooks.reachBottom.forEach((hook) => hook());
      await settle();
    },
    unmount() {
      context.alive = false;
      wrapper.unmount();
    },
  };
}
