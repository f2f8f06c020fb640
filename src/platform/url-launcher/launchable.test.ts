// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isLaunchableUrl, isWebPageUrl } from './launchable';

describe('isLaunchableUrl', () => {
  it.each([
    ['https://www.example.org/', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['mailto:ana@example.org', true],
    ['tel:+55 11 3333-4444', true],
    ['geo:0,0?q=Rua%20A,%201', true],
    ['geo:0,0?q=', true],
    ['sms:+5511999990000', true],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['blob:https://example.org/1', false],
    ['com.android.settings', false],
    ['www.example.org', false],
    ['', false],
    ['http://', false],
    ['mailto', false],
  ])('%j → %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  it('opens only http and https as web pages', () => {
    expect(
      ['https://a.org', 'http://a.org', 'mailto:a@a.org', 'tel:1', 'geo:0,0?q='].map(isWebPageUrl),
    ).toEqual([true, true, false, false, false]);
  });
});
