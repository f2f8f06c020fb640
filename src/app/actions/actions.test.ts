// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake';
import { copyToClipboard } from './copy-to-clipboard';
import { openExternalUrl } from './open-external-url';

describe('openExternalUrl', () => {
  it('hands a launchable URL over unchanged', async () => {
    const launcher = new FakeUrlLauncher();
    await openExternalUrl('tel:+55 11 3333-4444', launcher);
    expect(launcher.launched).toEqual(['tel:+55 11 3333-4444']);
  });

  it.each(['javascript:alert(1)', '', 'file:///sdcard/x', 'not a url'])(
    'refuses %j with "Could not launch " and launches nothing',
    async (url) => {
      const launcher = new FakeUrlLauncher();
      await expect(openExternalUrl(url, launcher)).rejects.toThrow(
        new Error(`Could not launch ${url}`),
      );
      expect(launcher.checked).toEqual([url]);
      expect(launcher.launched).toEqual([]);
    },
  );

  it('fails the same way when no application takes a URL it thought it could', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.launch = () => Promise.resolve(false);
    await expect(openExternalUrl('geo:0,0?q=', launcher)).rejects.toThrow(
      'Could not launch geo:0,0?q=',
    );
  });
});

describe('copyToClipboard', () => {
  it('writes the text, then confirms', async () => {
    const clipboard = new FakeClipboard();
    const shown: string[] = [];
    await copyToClipboard('ana@example.org', clipboard, (message) => shown.push(message));
    expect(clipboard.written).toEqual(['ana@example.org']);
    expect(shown).toEqual(['Copied to Clipboard']);
  });

  it('does not claim a copy that failed', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = new Error('denied');
    const shown: string[] = [];
    await expect(copyToClipboard('x', clipboard, (message) => shown.push(message))).rejects.toThrow(
      'denied',
    );
    expect(shown).toEqual([]);
  });
});
