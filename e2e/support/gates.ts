import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import {
  installProbe,
  type ScreenProbe,
  screenProbeKey,
  waitForScreenAtRest,
} from './screen_rest.ts';

/**
 * The checks every browser test ends with, whatever it left on screen: no accessibility finding
 * of impact serious or critical (axe-core), and no content security policy violation. axe
 * measures the screen at rest, as a person sees it: a toast halfway through its fade has a
 * contrast that no one reads.
 */

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const failingImpacts: ImpactValue[] = ['serious', 'critical'];
/**
 * How many times axe measures a screen that moved while it measured (a toast that left, a late
 * part that arrived) before the gate gives up and says what kept moving.
 */
const measuresOfAMovingScreen = 3;
/** Where the page and its workers keep the violations they saw. */
const violationsKey = '__policyViolations';

interface Finding {
  rule: string;
  impact: ImpactValue;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

type ViolationRecorder = (key: string) => void;

/** Runs in the page (before its own scripts) and in each worker. */
const recordViolations: ViolationRecorder = (key) => {
  const seen: string[] = [];
  Object.defineProperty(globalThis, key, { value: seen });
  // Captured on the global object, so that nothing the app does with the event can hide it.
  globalThis.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const where = event.sourceFile ? ` (from ${event.sourceFile}:${event.lineNumber})` : '';
      // Chromium names an inline use "inline", an eval "eval" and a blob worker "blob".
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI}${where}`);
    },
    true,
  );
};

function watchWorker(worker: Worker) {
  // A worker starts before this can reach it; MapLibre's load nothing until the page asks them.
  worker.evaluate(recordViolations, violationsKey).catch(() => {
    // The worker ended before it could be watched; it can have loaded nothing since.
  });
}

/** Makes every page of `context`, and every worker they start, record policy violations. */
export async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordViolations, violationsKey);
  context.on('page', (page) => page.on('worker', watchWorker));
}

function readRecorded(key: string): string[] {
  return [...((globalThis as Record<string, unknown>)[key] as string[])];
}

/** The violations `page` and its workers recorded so far. */
export async function policyViolations(page: Page): Promise<string[]> {
  // A worker that has ended has nothing left to read.
  const lists = await Promise.all([
    page.evaluate(readRecorded, violationsKey),
    ...page.workers().map((worker) => worker.evaluate(readRecorded, violationsKey).catch(() => [])),
  ]);
  return lists.flat();
}

interface Measure {
  findings: Finding[];
  /** What moved on screen while axe measured; empty when the screen stayed at rest. */
  moved: string[];
}

/** One run of axe-core over what `page` shows now, watching the screen while it runs. */
async function measureOnce(page: Page): Promise<Measure> {
  // Evaluated rather than added as a <script>: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  await installProbe(page);
  const measure = await page.evaluate(async (probeKey) => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<AxeResults> };
    };
    const probe = (window as unknown as Record<string, ScreenProbe>)[probeKey] as ScreenProbe;
    const stopWatching = probe.watch();
    const results = await axe.run(document, { resultTypes: ['violations'] });
    const moved = stopWatching();
    const findings = results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target
          .map((part) => (Array.isArray(part) ? part.join(' >>> ') : part))
          .join(' | '),
        html: node.html,
        summary: node.failureSummary ?? '',
      })),
    }));
    return { findings, moved };
  }, screenProbeKey);
  return {
    findings: measure.findings.filter((finding) => failingImpacts.includes(finding.impact)),
    moved: measure.moved,
  };
}

/**
 * axe-core's findings of impact serious or critical on what `page` shows once it is at rest.
 * A measure during which something moved is not a measure of the screen at rest: it is taken
 * again, whatever it found, and the gate fails, naming what moved, when the screen never holds
 * still for a whole measure.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const movedEachTime: string[] = [];
  for (let measure = 1; measure <= measuresOfAMovingScreen; measure++) {
    await waitForScreenAtRest(page);
    const { findings, moved } = await measureOnce(page);
    if (moved.length === 0) return findings;
    movedEachTime.push(`measure ${measure}: ${moved.join(', ')}`);
  }
  throw new Error(
    `${page.url()} kept moving while axe measured it:\n  ${movedEachTime.join('\n  ')}`,
  );
}

function describeFinding(finding: Finding): string {
  const nodes = finding.nodes.map(
    (node) =>
      `    at ${node.target}: ${node.html}\n      ${node.summary.replace(/\n/g, '\n      ')}`,
  );
  return [`  ${finding.rule} (${finding.impact}): ${finding.help}`, ...nodes].join('\n');
}

/** Throws, naming each rule and element and each violation, when `page` fails either gate. */
export async function checkGates(page: Page): Promise<void> {
  const violations = await policyViolations(page);
  const findings = await accessibilityFindings(page);
  const problems = [
    ...violations.map((violation) => `  content security policy: ${violation}`),
    ...findings.map(describeFinding),
  ];
  if (problems.length > 0) {
    throw new Error(`${page.url()} fails the end-of-test gates:\n${problems.join('\n')}`);
  }
}
