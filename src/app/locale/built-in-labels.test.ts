import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { supportedLocale } from '../route-table';
import {
  builtInLabels,
  ENGLISH_LABELS,
  LABEL_KEYS,
  labelsFor,
  RIGHT_TO_LEFT_LANGUAGES,
  TRANSLATED_LABEL_KEYS,
} from './built-in-labels';

const labelsOfDevice = (preferred: string[]) => builtInLabels(supportedLocale(preferred).language);

describe('built-in labels', () => {
  it.each([
    [['he-IL'], 'הקודם', 'סגירה'],
    [['iw-IL'], 'הקודם', 'סגירה'],
    [['ar-EG', 'en-US'], 'رجوع', 'إغلاق'],
    [['fa-IR'], 'برگشتن', 'بستن'],
    [['ps-AF'], 'شاته', 'بندول'],
    [['ur_PK'], 'پیچھے', 'بند کریں'],
    [['fr-FR'], 'Back', 'Close'],
    [['en-GB'], 'Back', 'Close'],
    // Only the first preferred language counts, as for the text direction.
    [['fr-FR', 'he-IL'], 'Back', 'Close'],
    [[], 'Back', 'Close'],
  ])('a device set to %j reads "%s" and "%s"', (preferred, back, close) => {
    const labels = labelsOfDevice(preferred);
    expect([labels.back, labels.close]).toEqual([back, close]);
  });

  const scripts = { he: /^[\u0590-\u05ff\s.,-]+$/u, other: /^[\u0600-\u06ff\u200c\s.,-]+$/u };
  it.each(RIGHT_TO_LEFT_LANGUAGES)('gives every label in "%s", in its own script', (language) => {
    const labels = builtInLabels(language);
    const script = language === 'he' ? scripts.he : scripts.other;
    const notInScript = TRANSLATED_LABEL_KEYS.filter((key) => !script.test(labels[key]));
    expect(notInScript).toEqual([]);
    // The system's own wording stays as it is defined.
    expect([labels.version, labels.rateButton]).toEqual(['VERSION', 'RATE']);
  });

  it('gives English for a language code it has no texts for', () => {
    expect(builtInLabels('de')).toBe(builtInLabels('en'));
    expect(builtInLabels('en').openNavigationMenu).toBe('Open navigation menu');
  });
});

describe("the definition's own labels", () => {
  const own = {
    fr: { goBack: 'Retour', version: 'Version' },
    'fr-CA': { goBack: 'Reculer' },
    he: { version: 'גרסה' },
  };
  it.each([
    ['fr-FR', 'en', 'Retour', 'Version', 'fr'],
    // The region's own before the language's, the language's for what the region leaves out.
    ['fr-CA', 'en', 'Reculer', 'Version', 'fr-CA'],
    ['de-DE', 'en', 'Go back', 'VERSION', null],
    ['fr', 'en', 'Retour', 'Version', 'fr'],
    // Over the built-in texts of a right-to-left language.
    ['he-IL', 'he', 'חזרה', 'גרסה', 'he'],
  ])('a device in %s reads "%s" and "%s"', (device, language, goBack, version, matched) => {
    const chosen = labelsFor(language, device, own);
    expect([chosen.labels.goBack, chosen.labels.version, chosen.matched]).toEqual([
      goBack,
      version,
      matched,
    ]);
    expect(chosen.labels.close).toBe(builtInLabels(language).close);
  });

  it('leaves the built-in labels without any', () => {
    expect(labelsFor('en', 'fr-FR', undefined).labels).toBe(ENGLISH_LABELS);
  });

  it("are every one listed in the definition's docs", () => {
    const docs = readFileSync(join(import.meta.dirname, '../../../docs/app-definition.md'), 'utf8');
    const section = docs.slice(docs.indexOf("### In the maker's words"));
    expect(LABEL_KEYS.filter((key) => !section.includes(`\`${key}\``))).toEqual([]);
  });
});
