/*
 * Checks how insets reported by the plugin become CSS variables on an element, using a detached
 * div and a hand-made plugin so that no device is needed. One test calls the setter directly with
 * good and bad values. The other drives the whole following, from the first reading through a
 * reported change to the stop.
 */
import { describe, expect, it } from 'vitest';
import { applyInsets, NativeWindowInsets, type WindowInsetsPlugin } from './native';

const variables = (root: HTMLElement) =>
  ['top', 'right', 'bottom', 'left'].map((side) =>
    root.style.getPropertyValue(`--window-inset-${side}`),
  );

describe('the window insets from the Android side', () => {
  it('become the CSS variables, and what is no length leaves a side to env()', () => {
    const root = document.createElement('div');
    applyInsets(root, { top: 24.3333333, right: 0, bottom: 47.5, left: 0 });
    expect(variables(root)).toEqual(['24.33px', '0px', '47.5px', '0px']);
    // A negative number, a string and what is not finite are skipped, and a skipped side keeps its
    // earlier value.
    applyInsets(root, { top: -1, right: Number.NaN, bottom: '9px', left: Infinity });
    expect(variables(root)).toEqual(['24.33px', '0px', '47.5px', '0px']);
  });

  it('follow the reported changes until stopped, and a missing plugin changes nothing', async () => {
    const root = document.createElement('div');
    let send:
      ((insets: { top: number; right: number; bottom: number; left: number }) => void) | undefined;
    const plugin: WindowInsetsPlugin = {
      get: () => Promise.resolve({ top: 30, right: 0, bottom: 20, left: 0 }),
      addListener: (_event, listener) => {
        send = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    const stop = new NativeWindowInsets(plugin).follow(root);
    await Promise.resolve();
    expect(variables(root)).toEqual(['30px', '0px', '20px', '0px']);
    send!({ top: 30, right: 44, bottom: 0, left: 0 });
    expect(variables(root)).toEqual(['30px', '44px', '0px', '0px']);
    stop();
    // The fake's remove() does nothing, so the listener still runs here; the live flag alone
    // protects the variables.
    send!({ top: 1, right: 1, bottom: 1, left: 1 });
    expect(variables(root)).toEqual(['30px', '44px', '0px', '0px']);

    const bare = document.createElement('div');
    const missing: WindowInsetsPlugin = {
      get: () => Promise.reject(new Error('"WindowInsets" plugin is not implemented on web')),
      addListener: () => Promise.reject(new Error('not implemented')),
    };
    new NativeWindowInsets(missing).follow(bare)();
    // Lets both rejections settle before the variables are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(variables(bare)).toEqual(['', '', '', '']);
  });
});
