// axe-core from npm, injected into the page under test: every WCAG 2.1 A and AA rule and the
// best practices. A violation is listed as one line per node, with its rule and where it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Found {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly { target: unknown[]; html: string; failureSummary?: string }[];
}

/** Waits until no finite animation runs (the buffering ring spins for ever and is left alone). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Every violation axe finds on the page as it is now, as "rule (impact) at node: reason". */
export async function axeViolations(page: Page): Promise<string[]> {
  await animationsDone(page);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: object): Promise<{ violations: Found[] }> };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((r) => r.violations),
    TAGS,
  );
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact ?? 'minor'}) at ${n.target.join(' ')} ${n.html.slice(0, 160)}: ` +
        (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    ),
  );
}
