// The accessibility check of the browser tests: axe-core run in the page, failing on any critical or
// serious finding. The engine is injected through the debugging protocol, which the page's script policy
// does not govern, so the checked page is the real one with its real policy.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone } from './browser';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string;
  nodes: { target: string; summary: string }[];
}

/** The critical and serious findings on the page, or within `scope` (a selector). */
async function seriousAxeFindings(page: Page, scope?: string): Promise<AxeFinding[]> {
  // colours are judged at rest: a fade under way is not the page's contrast
  await animationsDone(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (within) => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<Result> } };
    const result = await w.axe.run(within ?? document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240) })),
      }));
  }, scope);
}

/** Fails with every critical and serious finding, each with the elements it names, under `label`. */
export async function expectNoSeriousAxeFindings(page: Page, label: string, scope?: string): Promise<void> {
  const found = await seriousAxeFindings(page, scope);
  const lines = found.flatMap((f) => f.nodes.map((n) => `${f.id} (${f.impact}) ${n.target}: ${n.summary}`));
  expect(lines, label).toEqual([]);
}
