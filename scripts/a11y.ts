/*
 * Accessibility scan of every screen of the web build: `npm run a11y`.
 *
 * Builds the web app (with its own temporary folder, so Metro's cache is not shared with another
 * build), serves it with the demo backend on a free loopback port, signs in with the demo account
 * and runs axe-core on each screen of SCREENS. Prints per screen the violations by impact and a
 * total line "N screens, C critical, S serious". Contrast findings on the colour pairs that the
 * design fixes (FIXED_PAIRS) are listed apart and not counted.
 *
 *   A11Y_PORT=8805        serve on this port instead of any free one
 *   A11Y_SKIP_BUILD=1     reuse dist-a11y-<port> from an earlier run on the same port
 *   A11Y_ONLY=Leave       scan only the screens whose name contains this text
 *   A11Y_VERBOSE=1        print each failing element (its HTML and axe's summary)
 *   --strict              exit 1 when any critical or serious violation is left
 *
 * After the screens it checks the tab bar at 412 and 360 px wide: every tab has an icon, every
 * label sits on one line and no label reaches into its neighbour; any finding counts as serious.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startServer } from '../devserver/server';
import { exportWeb } from '../devserver/webBuild';

type Harness = typeof import('../e2e/harness');
type Step = (page: Page, h: Harness) => Promise<void>;

interface ScreenScan {
  name: string;
  steps: Step[];
  signedOut?: boolean;
}

// ---- how a screen is reached: each screen below is one line built from these --------------

/** Opens a path below the origin (a deep link, or "/" for the first tab). */
const go =
  (to: string): Step =>
  async (page, h) => {
    await page.goto(to);
    await h.tab(page, 'Time Clock').waitFor();
  };
const tab =
  (label: string): Step =>
  (page, h) =>
    h.openTab(page, label);
const press =
  (text: string | RegExp): Step =>
  (page, h) =>
    h.pressVisible(page, text);
const see =
  (text: string | RegExp): Step =>
  (page, h) =>
    h.see(page, text);

const screen = (name: string, ...steps: Step[]): ScreenScan => ({ name, steps });

// Inside the 150 m geofence of the first managed client of the demo.
const AT_CLIENT_SITE = { latitude: 18.0062, longitude: -76.7896 };

const SCREENS: ScreenScan[] = [
  { name: 'Sign in', steps: [see('Sign in')], signedOut: true },
  screen('Time Clock', go('/'), see('CLOCK IN')),
  screen('Selfie Clock-In', go('/clock/selfie')),
  screen('Site Visit', go('/'), tab('Site Visit')),
  screen(
    'Site Visit · client',
    go('/'),
    tab('Site Visit'),
    press('Check Current Location'),
    see('🖥 Recent Assets (12)'),
  ),
  screen('My Route', go('/'), tab('Field'), see(/^Today · \d+ jobs$/i)),
  screen('Work Order', go('/field/wo/102'), see('✍️ Capture signature')),
  screen(
    'Customer Signature',
    go('/field/wo/102'),
    press('✍️ Capture signature'),
    see('Save signature'),
  ),
  screen('Scan Part', go('/field/wo/102'), press('📦 Scan part from truck')),
  screen('My Tasks', go('/'), tab('My Tasks'), see('Configure core switch VLANs')),
  screen('Project', go('/'), tab('My Tasks'), press(/ ›$/)),
  screen('My Interviews', go('/'), tab('Interviews'), see('Priya Singh')),
  screen('Interview', go('/interviews/41'), see('Open scorecard')),
  screen('Scorecard', go('/interviews/41'), press('Open scorecard')),
  screen('Helpdesk', go('/'), tab('Helpdesk')),
  screen('Ticket', go('/'), tab('Helpdesk'), press('All'), press('VPN drops on hotel Wi-Fi')),
  screen('New Ticket', go('/'), tab('Helpdesk'), press('+'), see('Submit Ticket')),
  screen('Leave', go('/'), tab('Leave')),
  screen('Leave · new request', go('/'), tab('Leave'), press('+'), see('Submit request')),
  screen('Payslips', go('/'), tab('Payslips')),
  screen('Profile', go('/'), tab('Profile')),
  screen('Scan Receipt', go('/profile/receipt')),
  screen('Outbox', go('/profile/outbox')),
];

// ---- colour pairs the design fixes below 4.5:1: kept as they are, listed, not counted ------

interface FixedPair {
  fg: string;
  bg: string;
  /** Contrast ratio of the pair (WCAG 2), as the README's accessibility notes give it. */
  ratio: number;
  where: string;
  /** Only on these screens (the same colours elsewhere are ours to fix). */
  screens?: string[];
  /** Only for text inside an element matching this selector. */
  inside?: string;
}

// A badge's background is its own colour at alpha 0x22 over the white card; the browser's
// blending may land one step off, so backgrounds match within a small distance.
const tint = (fg: string, ratio: number): FixedPair => ({
  fg,
  bg: blend(fg, 0x22 / 255),
  ratio,
  where: 'tinted status badge',
});

const TASK_SCREENS = ['My Tasks', 'Project'];

const FIXED_PAIRS: FixedPair[] = [
  { fg: '#3b82f6', bg: '#ffffff', ratio: 3.68, where: 'active tab label', inside: '[role="tab"]' },
  tint('#3b82f6', 3.15),
  tint('#16a34a', 2.85),
  tint('#22c55e', 2.03),
  tint('#f59e0b', 1.94),
  tint('#dc2626', 3.92),
  tint('#8b5cf6', 3.59),
  tint('#0ea5e9', 2.42),
  tint('#ea580c', 3.03),
  tint('#94a3b8', 2.31),
  tint('#64748b', 4.02),
  { ...tint('#94a3b8', 4.28), fg: '#64748b', where: 'badge of an unknown task status' },
  { fg: '#16a34a', bg: '#ffffff', ratio: 3.3, where: '"● Clocked in"', screens: ['Time Clock'] },
  {
    fg: '#94a3b8',
    bg: '#ffffff',
    ratio: 2.56,
    where: '"○ Off the clock"',
    screens: ['Time Clock'],
  },
  {
    fg: '#ffffff',
    bg: '#16a34a',
    ratio: 3.3,
    where: 'CLOCK IN, Complete, Mark done, the chosen Strong Hire',
    screens: ['Time Clock', 'Work Order', ...TASK_SCREENS, 'Scorecard'],
  },
  { fg: '#ffffff', bg: '#22c55e', ratio: 2.28, where: 'chosen "Hire"', screens: ['Scorecard'] },
  { fg: '#ffffff', bg: '#f59e0b', ratio: 2.15, where: 'chosen "Maybe"', screens: ['Scorecard'] },
  {
    fg: '#ffffff',
    bg: '#3b82f6',
    ratio: 3.68,
    where: '"Mark in progress", the chosen rating',
    screens: [...TASK_SCREENS, 'Scorecard'],
  },
  { fg: '#ffffff', bg: '#8b5cf6', ratio: 4.23, where: '"Mark review"', screens: TASK_SCREENS },
  // Project task lines are drawn in their status colour on the card.
  { fg: '#16a34a', bg: '#ffffff', ratio: 3.3, where: 'task line, done', screens: ['Project'] },
  {
    fg: '#3b82f6',
    bg: '#ffffff',
    ratio: 3.68,
    where: 'task line, in progress',
    screens: ['Project'],
  },
  { fg: '#8b5cf6', bg: '#ffffff', ratio: 4.23, where: 'task line, review', screens: ['Project'] },
  { fg: '#94a3b8', bg: '#ffffff', ratio: 2.56, where: 'task line, to do', screens: ['Project'] },
  {
    fg: '#64748b',
    bg: '#f1f5f9',
    ratio: 4.34,
    where: 'ticket category badge',
    screens: ['Ticket'],
  },
];

function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function blend(hex: string, alpha: number, under = '#ffffff'): string {
  const u = rgb(under);
  const mixed = rgb(hex).map((c, i) => Math.round(c * alpha + u[i] * (1 - alpha)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

const near = (a: string, b: string) => rgb(a).every((c, i) => Math.abs(c - rgb(b)[i]) <= 2);

// ---- scan -----------------------------------------------------------------------------------

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  id: string;
  impact: Impact | null;
  nodes: AxeNode[];
}

interface ScreenResult {
  name: string;
  violations: { id: string; impact: Impact; nodes: number; elements: string[] }[];
  fixed: { pair: FixedPair; nodes: number }[];
  /** Contrast findings still to fix, as "fg on bg ratio ×nodes". */
  contrast: string[];
  error?: string;
}

/** The fixed pair a contrast finding is about, if any; `inside` is read from the page. */
async function fixedPairOf(page: Page, screen: string, node: AxeNode) {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return undefined;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  for (const p of FIXED_PAIRS) {
    if (p.fg !== fg || !near(p.bg, bg)) continue;
    if (p.screens && !p.screens.includes(screen)) continue;
    if (p.inside) {
      const selector = node.target[0];
      const within = await page.evaluate(
        ([sel, inside]) => !!document.querySelector(sel)?.closest(inside),
        [selector, p.inside] as const,
      );
      if (!within) continue;
    }
    return p;
  }
  return undefined;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Let the last answers render and any transition finish before the scan reads the page.
  await page.waitForTimeout(400);
}

async function scan(page: Page, axeSource: string): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<any> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
}

async function summarise(
  page: Page,
  name: string,
  violations: AxeViolation[],
): Promise<ScreenResult> {
  const out: ScreenResult = { name, violations: [], fixed: [], contrast: [] };
  for (const v of violations) {
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      const fixed = new Map<FixedPair, number>();
      const open = new Map<string, number>();
      nodes = [];
      for (const n of v.nodes) {
        const pair = await fixedPairOf(page, name, n);
        if (pair) {
          fixed.set(pair, (fixed.get(pair) ?? 0) + 1);
          continue;
        }
        nodes.push(n);
        const d = n.any.find((c) => c.id === 'color-contrast')?.data;
        const key = `${d?.fgColor} on ${d?.bgColor} ${d?.contrastRatio}:1`;
        open.set(key, (open.get(key) ?? 0) + 1);
      }
      for (const [pair, count] of fixed) out.fixed.push({ pair, nodes: count });
      for (const [key, count] of open) out.contrast.push(`${key} ×${count}`);
    }
    if (nodes.length > 0) {
      out.violations.push({
        id: v.id,
        impact: v.impact ?? 'minor',
        nodes: nodes.length,
        elements: nodes.map((n) => `${n.html.slice(0, 200)}\n        ${n.failureSummary ?? ''}`),
      });
    }
  }
  return out;
}

// ---- the tab bar: axe does not see labels drawn over each other -------------------------------

const TAB_BAR_WIDTHS = [412, 360];

async function tabBarProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // No named helpers in here: the script runner wraps those in a function the page lacks.
    const iconFont = /ionicons/i;
    const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
    if (tabs.length === 0) return ['no tabs found'];
    const spans = tabs.map((t) => {
      const name = t.getAttribute('aria-label') ?? t.textContent ?? '';
      const leaves = Array.from(t.querySelectorAll('*')).filter(
        (el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '',
      );
      const icon = leaves.find((el) => iconFont.test(getComputedStyle(el).fontFamily));
      if (!icon || icon.getBoundingClientRect().width === 0) problems.push(`${name}: no icon`);
      const label = leaves.find((el) => !iconFont.test(getComputedStyle(el).fontFamily));
      if (!label) {
        problems.push(`${name}: no label`);
        return null;
      }
      const range = document.createRange();
      range.selectNodeContents(label);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      if (lines.size > 1) problems.push(`${name}: its label takes ${lines.size} lines`);
      // Text past its box is cut off at an ellipsis, so only the part inside the box is drawn.
      const text = range.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      return {
        name,
        left: Math.max(text.left, box.left),
        right: Math.min(text.right, box.right),
      };
    });
    for (let i = 1; i < spans.length; i++) {
      const [a, b] = [spans[i - 1], spans[i]];
      if (a && b && a.right > b.left + 0.5) {
        problems.push(`"${a.name}" and "${b.name}" overlap by ${(a.right - b.left).toFixed(1)} px`);
      }
    }
    return problems;
  });
}

async function checkTabBar(page: Page, h: Harness): Promise<string[]> {
  const found: string[] = [];
  const before = page.viewportSize();
  try {
    for (const width of TAB_BAR_WIDTHS) {
      await page.setViewportSize({ width, height: 860 });
      await go('/')(page, h);
      await settle(page);
      for (const p of await tabBarProblems(page)) found.push(`${width} px: ${p}`);
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
  return found;
}

function print(results: ScreenResult[], tabBar: string[]): number {
  const totals: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const r of results) {
    console.log(`\n${r.name}`);
    if (r.error) console.log(`  could not open: ${r.error}`);
    for (const impact of IMPACTS) {
      const found = r.violations.filter((v) => v.impact === impact);
      totals[impact] += found.length;
      if (found.length === 0) continue;
      const list = found.map((v) => `${v.id} ×${v.nodes}`).join(', ');
      console.log(`  ${impact} ${found.length}: ${list}`);
      if (process.env.A11Y_VERBOSE === '1') {
        for (const v of found) for (const e of v.elements) console.log(`      ${v.id}: ${e}`);
      }
    }
    for (const line of r.contrast) console.log(`    contrast ${line}`);
    for (const f of r.fixed) {
      const { fg, bg, ratio, where } = f.pair;
      console.log(`  fixed colours: ${fg} on ${bg} ${ratio}:1 (${where}) ×${f.nodes}`);
    }
    if (!r.error && r.violations.length === 0) console.log('  no violations');
  }
  console.log('\nTab bar');
  for (const p of tabBar) console.log(`  serious: ${p}`);
  if (tabBar.length === 0)
    console.log('  every tab has an icon and a one-line label; none overlap');
  totals.serious += tabBar.length;
  const failed = results.filter((r) => r.error).length;
  console.log(
    `\n${results.length} screens, ${totals.critical} critical, ${totals.serious} serious` +
      ` (${totals.moderate} moderate, ${totals.minor} minor` +
      `${failed ? `, ${failed} screens not opened` : ''})`,
  );
  return failed > 0 || (process.argv.includes('--strict') && totals.critical + totals.serious > 0)
    ? 1
    : 0;
}

async function main(): Promise<number> {
  const port = Number(process.env.A11Y_PORT ?? 0);
  const distDir = `dist-a11y-${port || 'any'}`;
  // The web host is baked into the build, so the server has to listen before the build runs.
  const server = await startServer({ port, staticDir: distDir, testMode: true });
  const buildTmp = mkdtempSync(path.join(tmpdir(), 'quva-a11y-'));
  try {
    if (process.env.A11Y_SKIP_BUILD !== '1' || !port || !existsSync(`${distDir}/index.html`)) {
      await exportWeb(server.url, distDir, { TMPDIR: buildTmp });
    }
    process.env.E2E_BASE_URL = server.url;
    const h: Harness = await import('../e2e/harness');
    const axeSource = (await import('axe-core')).default.source;
    const only = process.env.A11Y_ONLY;
    const screens = only ? SCREENS.filter((s) => s.name.includes(only)) : SCREENS;

    const results: ScreenResult[] = [];
    let tabBar: string[] = [];
    const signedOut = await h.openApp({ geolocation: AT_CLIENT_SITE });
    const signedIn = await h.openSignedIn({ geolocation: AT_CLIENT_SITE });
    try {
      for (const s of screens) {
        const { page } = s.signedOut ? signedOut : signedIn;
        try {
          for (const step of s.steps) await step(page, h);
          await settle(page);
          const violations = await scan(page, axeSource);
          results.push(await summarise(page, s.name, violations));
        } catch (e) {
          const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
          results.push({ name: s.name, violations: [], fixed: [], contrast: [], error: message });
        }
      }
      tabBar = await checkTabBar(signedIn.page, h).catch((e: unknown) => [
        `could not check: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
      ]);
    } finally {
      await signedOut.close();
      await signedIn.close();
    }
    return print(results, tabBar);
  } finally {
    await server.close();
    rmSync(buildTmp, { recursive: true, force: true });
    if (!port) rmSync(distDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
