import { afterEach, describe, expect, it } from 'vitest';
import { MAX_WAITING_VIEWS, TagGate } from './tag-gate';

const TAG = 'https://www.googletagmanager.com/gtag/js?l=dataLayer&id=G-TEST';

function addTagScript(): HTMLScriptElement {
  const script = document.createElement('script');
  script.src = TAG;
  document.head.appendChild(script);
  return script;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  for (const script of document.querySelectorAll('script')) script.remove();
});

describe('screen views waiting for the tag script', () => {
  it('wait, the newest few, until the script Firebase adds has loaded; then go at once', async () => {
    const gate = new TagGate();
    gate.watch();
    const sent: number[] = [];
    for (let i = 0; i < MAX_WAITING_VIEWS + 5; i++) gate.run(() => sent.push(i));
    expect(gate.waiting).toBe(MAX_WAITING_VIEWS);
    expect(sent).toEqual([]);

    const script = addTagScript();
    await settle();
    script.dispatchEvent(new Event('load'));
    expect(sent).toEqual(Array.from({ length: MAX_WAITING_VIEWS }, (_, i) => i + 5));
    gate.run(() => sent.push(-1));
    expect(sent.at(-1)).toBe(-1);
    expect(gate.waiting).toBe(0);
  });

  it('try the script again when the network returns after it failed to load', async () => {
    const gate = new TagGate();
    const failed = addTagScript();
    gate.watch();
    const sent: string[] = [];
    gate.run(() => sent.push('view'));
    failed.dispatchEvent(new Event('error'));
    window.dispatchEvent(new Event('online'));
    const again = document.querySelector<HTMLScriptElement>('script')!;
    expect(again).not.toBe(failed);
    expect(again.src).toBe(TAG);
    expect(failed.isConnected).toBe(false);
    await settle();
    again.dispatchEvent(new Event('load'));
    expect(sent).toEqual(['view']);
  });
});
