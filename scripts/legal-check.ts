// Prints which legal documents are still to be written, per language, and the broken rules.
// Exits with 1 when a document breaks a rule (documents not yet written are not a failure).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkLegal, LEGAL_LOCALES, type LegalLocale } from '../content/legal/check';

const content = join(__dirname, '..', 'content');
const read = (...path: string[]): unknown =>
  JSON.parse(readFileSync(join(content, ...path), 'utf8'));

const byLocale = (dir: string) =>
  Object.fromEntries(LEGAL_LOCALES.map((l) => [l, read(dir, `${l}.json`)])) as Record<
    LegalLocale,
    unknown
  >;

const report = checkLegal(
  { titles: read('legal', 'titles.json'), ...byLocale('legal') },
  byLocale('i18n'),
);

for (const locale of LEGAL_LOCALES) {
  const missing = report.missing
    .filter((m) => m.startsWith(`${locale}: `))
    .map((m) => m.slice(locale.length + 2));
  console.log(missing.length ? `${locale}: missing ${missing.join(', ')}` : `${locale}: complete`);
}

if (report.problems.length > 0) {
  console.log(`\n${report.problems.length} problems:`);
  for (const problem of report.problems) console.log(`  ${problem}`);
  process.exitCode = 1;
}
