// Touch targets as a finger meets them: every control a listener can see must answer a tap
// anywhere in a 48 px disc around its centre, so a round 48 px button passes (padding and
// invisible extensions count, neighbours that cover it do not).
import type { Page } from 'playwright-core';

export const TARGET_PX = 48;

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="slider"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
].join(', ');

/** The controls on screen whose tap square misses them somewhere, one line each. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, size }) => {
      // Disabled MUI controls let taps through; measured as if enabled.
      const style = document.createElement('style');
      // With the nonce the page's policy lets styles in by.
      style.nonce =
        document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce ?? '';
      style.textContent = '.Mui-disabled { pointer-events: auto !important; }';
      document.head.append(style);
      try {
        const misses: string[] = [];
        const seen = new Set<Element>();
        for (const control of document.querySelectorAll(selector)) {
          // What a finger aims at: a slider's track, a text field's whole box.
          const target =
            control.closest('.MuiSlider-root') ?? control.closest('.MuiInputBase-root') ?? control;
          if (seen.has(target)) continue;
          seen.add(target);
          if (target.closest('[aria-hidden="true"], [inert]')) continue;
          const box = target.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (getComputedStyle(target).visibility !== 'visible') continue;
          // Only what lies wholly on screen can be measured (a strip's far tiles cannot).
          if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight)
            continue;
          const cx = box.left + box.width / 2;
          const cy = box.top + box.height / 2;
          // A pixel in from the edge: layout rounds boxes to whole pixels when it hit-tests.
          const r = size / 2 - 1;
          const d = r * Math.SQRT1_2;
          const points = [
            [0, 0],
            [r, 0],
            [-r, 0],
            [0, r],
            [0, -r],
            [d, d],
            [d, -d],
            [-d, d],
            [-d, -d],
          ];
          const missed: string[] = [];
          for (const [dx, dy] of points) {
            const hit = document.elementFromPoint(cx + dx!, cy + dy!);
            // A message at the bottom lies over the page for a few seconds; what it covers
            // is not a fault of the control.
            if (hit?.closest('[data-snackbar-region]')) continue;
            if (!hit || !target.contains(hit)) missed.push(`${Math.round(dx!)},${Math.round(dy!)}`);
          }
          if (missed.length) {
            const name =
              target.getAttribute('aria-label') ??
              control.getAttribute('aria-label') ??
              target.textContent?.trim().slice(0, 40) ??
              '';
            misses.push(
              `touch target under ${size}×${size} px: <${target.tagName.toLowerCase()}> "${name}" ` +
                `(box ${Math.round(box.width)}×${Math.round(box.height)}, missed at ${missed.join(' ')})`,
            );
          }
        }
        return misses;
      } finally {
        style.remove();
      }
    },
    { selector: CONTROLS, size: TARGET_PX },
  );
}
