/*
 * Checks regionName against the engine's real names in three languages, and its fallback to the
 * bare code.
 */
import { regionName } from './regionName';

describe('regionName', () => {
  test.each([
    ['AZ', 'en', 'Azerbaijan'],
    ['AZ', 'az', 'Azərbaycan'],
    ['AZ', 'ru', 'Азербайджан'],
    // A well-formed code no one has named, and one the platform refuses.
    ['XZ', 'en', 'XZ'],
    ['A-1', 'en', 'A-1'],
  ])('%s in %s → %s', (code, language, name) => {
    expect(regionName(code, language)).toBe(name);
  });

  test('an engine without region names shows the code', () => {
    const engine = Intl as unknown as { DisplayNames: unknown };
    const native = engine.DisplayNames;
    try {
      engine.DisplayNames = undefined;
      expect(regionName('AZ', 'en')).toBe('AZ');
    } finally {
      // Intl is shared by the whole test environment, so the real constructor goes back even when
      // the expectation fails.
      engine.DisplayNames = native;
    }
  });
});
