// Prints, per language, how many catalogue entries are still absent and in which namespaces.
// Exits with 1 when a catalogue breaks a rule (absent entries alone are not a failure).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  absentByNamespace,
  CATALOGUE_LOCALES,
  checkCatalogues,
  type Locale,
  type PluralRules,
} from '../content/i18n/check';

const dir = join(__dirname, '..', 'content', 'i18n');
const read = (name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'));

const catalogues = Object.fromEntries(
  CATALOGUE_LOCALES.map((locale) => [locale, read(`${locale}.json`)]),
) as Record<Locale, unknown>;
const report = checkCatalogues(catalogues, read('plurals.json') as PluralRules);

/** Joins the parts with ", " into indented lines of at most 100 characters. */
function wrap(parts: string[]): string {
  const lines: string[] = [];
  let line = '';
  for (const part of parts) {
    if (line && line.length + part.length + 2 > 98) {
      lines.push(`  ${line},`);
      line = part;
    } else line = line ? `${line}, ${part}` : part;
  }
  if (line) lines.push(`  ${line}`);
  return lines.join('\n');
}

for (const locale of CATALOGUE_LOCALES) {
  const absent = report.absent[locale];
  const expected = report.expected[locale];
  if (absent.length === 0) {
    console.log(`${locale}: complete (${expected} entries)`);
    continue;
  }
  console.log(`${locale}: ${absent.length} of ${expected} entries absent`);
  console.log(wrap(absentByNamespace(absent).map(([ns, count]) => `${ns} ${count}`)));
}

if (report.problems.length > 0) {
  console.log(`\n${report.problems.length} problems:`);
  for (const problem of report.problems) console.log(`  ${problem}`);
  process.exitCode = 1;
}
