import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

// Contrast pairs the design fixes (see docs/accessibility.md): axe's colour-contrast finding is set aside on
// the elements drawn in exactly that pair, and only there; every other rule still runs on them.
const FIXED_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  { fg: '#ffffff', bg: '#4caf50', why: 'white on green: the confirmation dialogs\' "OK"' },
  { fg: '#ffffff', bg: '#9e9e9e', why: 'white on grey: the confirmation dialogs\' "Cancel"' },
];

const BLOCKING = new Set(['serious', 'critical']);
// A page has one main landmark, the screen shown: a screen reader's jump to the main content lands there.
const BLOCKING_RULES = new Set(['landmark-no-duplicate-main', 'landmark-unique', 'landmark-one-main']);

function excused(rule: Result, node: Result['nodes'][number]): boolean {
  if (rule.id !== 'color-contrast') return false;
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return FIXED_PAIRS.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
}

function describe(rule: Result, nodes: Result['nodes']): string {
  const where = nodes
    .map((n) => {
      const colours = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const pair = rule.id === 'color-contrast' ? ` [${colours?.fgColor} on ${colours?.bgColor}]` : '';
      return `    ${n.target.join(' ')}${pair}  ${n.html.slice(0, 160)}`;
    })
    .join('\n');
  return `  ${rule.id} (${rule.impact}, ${nodes.length}): ${rule.help}\n${where}`;
}

/**
 * Runs axe on what the page shows now. A finding of impact serious or critical fails the journey, as does a
 * page without exactly one main landmark; other moderate and minor ones are printed to the run's output. Call it once per screen, where a journey first reaches it.
 */
export async function audit(page: Page, screen: string): Promise<void> {
  // A dialog fading in is drawn in blends of its colours: audit what stays once the fades have ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const blocking: string[] = [];
  const other: string[] = [];
  for (const rule of results.violations) {
    const nodes = rule.nodes.filter((n) => !excused(rule, n));
    if (nodes.length === 0) continue;
    const blocks = BLOCKING.has(rule.impact ?? '') || BLOCKING_RULES.has(rule.id);
    (blocks ? blocking : other).push(describe(rule, nodes));
  }
  if (other.length > 0) console.log(`[a11y] ${screen}: lesser findings\n${other.join('\n')}`);
  if (blocking.length > 0) {
    throw new Error(`[a11y] ${screen}: serious or critical findings\n${blocking.join('\n')}`);
  }
}
