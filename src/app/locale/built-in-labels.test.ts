import { describe, expect, it } from 'vitest';
import { supportedLocale } from '../route-table';
import { builtInLabels, LABEL_KEYS, RIGHT_TO_LEFT_LANGUAGES } from './built-in-labels';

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
    const notInScript = LABEL_KEYS.filter((key) => !script.test(labels[key]));
    expect(notInScript).toEqual([]);
  });

  it('gives English for a language code it has no texts for', () => {
    expect(builtInLabels('de')).toBe(builtInLabels('en'));
    expect(builtInLabels('en').openNavigationMenu).toBe('Open navigation menu');
  });
});
