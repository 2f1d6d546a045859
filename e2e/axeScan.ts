/**
 * axe-core in the browser tests: injects its source into a page, runs it on the whole page and
 * reduces the answer to what a report needs (rule, impact, the nodes and, for contrasts, the
 * colours measured). The contrasts that stay below the WCAG ratio on purpose are listed in
 * docs/accessibility.md; `knownContrasts` reads that table so the tests accept exactly those.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

export type AxeNode = {
  target: string;
  html: string;
  /** For colour-contrast: the colours and the ratio axe measured. */
  contrast?: { fgColor: string; bgColor: string; contrastRatio: number; fontSize: string };
};

export type AxeViolation = { id: string; impact: string; nodes: AxeNode[] };

type RawNode = {
  target: unknown[];
  html: string;
  any: { id: string; data?: unknown }[];
};
type RawViolation = { id: string; impact: string | null; nodes: RawNode[] };

/** Runs axe on the whole page and returns its violations. */
export async function scanPage(page: Page): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ path: require.resolve('axe-core') });
  const raw = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: unknown;
    };
    return JSON.parse(JSON.stringify(result.violations)) as unknown;
  });
  return (raw as RawViolation[]).map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map((node) => {
      const contrastCheck = node.any.find((check) => check.id === 'color-contrast');
      const data = contrastCheck?.data as AxeNode['contrast'] | undefined;
      return {
        target: node.target.map(String).join(' '),
        html: node.html,
        ...(data?.fgColor ? { contrast: data } : {}),
      };
    }),
  }));
}

/** A text that stays below the ratio, as listed in docs/accessibility.md. */
export type KnownContrast = { fg: string; bg: string; text: string };

/**
 * The rows of the table under "## Contrasts that stay below the ratio" in docs/accessibility.md:
 * text colour and background (#RRGGBB) and the text itself, the first three cells of a row.
 */
export function knownContrasts(): KnownContrast[] {
  const doc = readFileSync(join(__dirname, '..', 'docs', 'accessibility.md'), 'utf8');
  const section = doc.split(/^## /m).find((part) => part.startsWith('Contrasts that stay below'));
  if (!section) return [];
  const rows: KnownContrast[] = [];
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const [fg, bg] = [cells[1], cells[2]].map(
      (cell) => /^`?(#[0-9a-f]{6})`?$/i.exec(cell ?? '')?.[1],
    );
    const text = cells[3];
    if (fg && bg && text) rows.push({ fg: fg.toLowerCase(), bg: bg.toLowerCase(), text });
  }
  return rows;
}

/** The text of an element's markup, as axe reports it. */
function textOf(html: string): string {
  return html.replace(/<[^>]*>/g, '').trim();
}

function isKnown(node: AxeNode, known: KnownContrast[]): boolean {
  const contrast = node.contrast;
  if (!contrast) return false;
  const fg = contrast.fgColor.toLowerCase();
  const bg = contrast.bgColor.toLowerCase();
  const text = textOf(node.html);
  return known.some((row) => row.fg === fg && row.bg === bg && row.text === text);
}

/** The critical and serious violations, less the contrasts the docs list. */
export function blockingViolations(
  violations: AxeViolation[],
  known: KnownContrast[],
): AxeViolation[] {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => !isKnown(node, known))
          : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0);
}

/** One line per rule: "rule impact nodes". */
export function summarize(violations: AxeViolation[]): string[] {
  return violations.map(
    (violation) => `${violation.id} ${violation.impact} ${violation.nodes.length}`,
  );
}
