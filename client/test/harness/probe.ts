import { type Component, defineComponent, h, onUnmounted, type VNodeChild } from 'vue';
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow } from '../../src/app/hooks.ts';

/**
 * A screen that writes down every hook the frame calls on it ("name load {...}", "name show",
 * "name gone" when destroyed), for tests of the frame itself. `body` draws extra content,
 * set up inside the screen (components under test, buttons).
 */
export function probeScreen(name: string, log: string[], body?: () => () => VNodeChild): Component {
  return defineComponent({
    name: 'ProbeScreen',
    setup() {
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onReachBottom(() => log.push(`${name} bottom`));
      onPullDownRefresh(() => log.push(`${name} pull`));
      onPageScroll((offset) => log.push(`${name} scroll ${offset}`));
      onUnmounted(() => log.push(`${name} gone`));
      const drawBody = body?.();
      return () => h('div', { class: 'probe' }, [h('p', { class: 'probe-name' }, name), drawBody?.()]);
    },
  });
}

/** Probes for several routes at once, all writing to one log, each named by its route path. */
export function probeScreens(log: string[], paths: string[]): Record<string, Component> {
  return Object.fromEntries(paths.map((path) => [path, probeScreen(path, log)]));
}
