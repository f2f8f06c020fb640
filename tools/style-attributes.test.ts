// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { styleAttributesAsClasses } from './style-attributes';

describe('style attributes as classes', () => {
  it("moves each inline style into an important rule, joining the element's classes", () => {
    const { html, css } = styleAttributesAsClasses(
      '<div class="MuiBox-root css-1" style="top:0;width:calc(100vw + 4px)">' +
        '<span style="top:0;width:calc(100vw + 4px)">a</span><b>b</b></div>',
      'x',
    );
    // The class name ends in eight hex digits of a hash of the rule's body, so the test reads it
    // from the markup instead of fixing it.
    const [name] = /x-[0-9a-f]{8}/.exec(html)!;
    // The same style is one rule, and an element with no style stays as it was.
    expect(html).toBe(
      `<div class="MuiBox-root css-1 ${name}"><span class="${name}">a</span><b>b</b></div>`,
    );
    // Both elements give the same body, hence the same name, and the map keyed by name keeps one
    // rule for the two.
    expect(css).toBe(`.${name}{top:0 !important;width:calc(100vw + 4px) !important}`);
  });

  it("reads the markup's escapes and splits declarations only outside strings and brackets", () => {
    // Entities are decoded before the split, because the semicolon that ends `&#x27;` would
    // otherwise count as a separator. The one in `/a;b.webp` survives because it stands inside a
    // string.
    const { css } = styleAttributesAsClasses(
      '<div style="font-family:Lato, &#x27;Helvetica Neue&#x27;;background-image:url(&quot;/a;b.webp?v=1&quot;)"></div>',
      'x',
    );
    expect(css).toMatch(
      /^\.x-[0-9a-f]{8}\{font-family:Lato, 'Helvetica Neue' !important;background-image:url\("\/a;b\.webp\?v=1"\) !important\}$/,
    );
  });

  it('leaves text that only looks like a style attribute alone', () => {
    const text = '<p>style="top:0"</p>';
    expect(styleAttributesAsClasses(text, 'x')).toEqual({ html: text, css: '' });
  });
});
