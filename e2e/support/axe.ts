import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openMainPage, returningUserContext } from './browser';

/** The interface languages every page is checked in: Latin script and Devanagari. */
export const AUDIT_LANGUAGES = ['en', 'ne'] as const;
export type AuditLanguage = (typeof AUDIT_LANGUAGES)[number];

/** A returning user's profile with the interface in `language`. */
export async function contextIn(browser: Browser, language: AuditLanguage): Promise<BrowserContext> {
  const context = await returningUserContext(browser);
  await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify(code)), language);
  return context;
}

/**
 * Runs axe-core on what the page shows now (hidden, covered pages are skipped by axe itself)
 * and fails with each serious or critical violation named by rule and element.
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  // Label in name (a control's accessible name holds the text it shows) is still an
  // experimental rule in axe, so it is asked for by name.
  let builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ')}`).join('\n')}`);
  if (report.length) throw new Error(`${what}: ${serious.length} serious or critical accessibility violation(s)\n  ${report.join('\n  ')}`);
}

const catalogue = (code: string) => JSON.parse(readFileSync(`public/assets/lang/${code}.json`, 'utf8')) as Record<string, string>;
const english = catalogue('en');
// The document language filter shows the server's own language names as they stand.
const SERVER_LANGUAGE_NAMES = new Set(['arabic', 'bangla', 'bengali', 'chichewa', 'chinese', 'english', 'french', 'hindi', 'italian', 'kinyarwanda', 'marathi', 'nepali', 'north ndebele', 'portuguese', 'shona', 'sinhala', 'spanish', 'swahili', 'tamil', 'other']);

/**
 * The accessible names of the controls and pictures on screen that are English interface
 * texts although the interface speaks `language` (texts the same in both do not count).
 */
export async function untranslatedNames(page: Page, language: AuditLanguage, within = 'body'): Promise<string[]> {
  if (language === 'en') return [];
  const own = catalogue(language);
  const leftInEnglish = new Set(Object.entries(english).filter(([key, text]) => own[key] !== text).map(([, text]) => text.toLowerCase()));
  const snapshot = await page.locator(within).first().ariaSnapshot();
  const names = [...snapshot.matchAll(/- (?:button|link|img|checkbox|radio|switch|combobox|textbox|tab|progressbar|dialog|navigation|region) "([^"]+)"/g)].map((m) => m[1]);
  return names.filter((name) => leftInEnglish.has(name.toLowerCase()) && !SERVER_LANGUAGE_NAMES.has(name.toLowerCase()));
}

/**
 * Brings a fresh main page in the audit language to a state with `visit`, then audits it.
 * A context of its own, closed afterwards, so every language starts as a real start does.
 */
export async function expectAccessibleIn(
  language: AuditLanguage,
  browser: Browser,
  what: string,
  visit: (page: Page, language: AuditLanguage) => Promise<string | void>,
): Promise<void> {
  const context = await contextIn(browser, language);
  try {
    const page = await openMainPage(context);
    const within = await visit(page, language);
    await expectAccessible(page, `${what} (${language})`, within || undefined);
    const english = await untranslatedNames(page, language, within || undefined);
    if (english.length) throw new Error(`${what} (${language}): named in English: ${english.join(', ')}`);
  } finally {
    await context.close();
  }
}
