import type { TextRole } from '../../app/definition/theme-data';

/** Which of the Material 2018 type sets a language is set in. */
export type ScriptCategory = 'englishLike' | 'dense' | 'tall';

// Letter spacing of the English-like 2018 set; the dense and tall sets use none.
const ENGLISH_LIKE_LETTER_SPACING: { readonly [R in TextRole]: number } = {
  displayLarge: -1.5,
  displayMedium: -0.5,
  displaySmall: 0,
  headlineMedium: 0.25,
  headlineSmall: 0,
  titleLarge: 0.15,
  titleMedium: 0.15,
  titleSmall: 0.1,
  bodyLarge: 0.5,
  bodyMedium: 0.25,
  bodySmall: 0.4,
  labelLarge: 1.25,
  labelSmall: 1.5,
};

const DENSE = new Set(['zh', 'ja', 'ko']);
const TALL = new Set(['ar', 'fa', 'ps', 'ur', 'hi', 'bn', 'th', 'my', 'km', 'lo', 'ta', 'te']);

export function scriptCategoryOf(language: string): ScriptCategory {
  if (DENSE.has(language)) return 'dense';
  if (TALL.has(language)) return 'tall';
  return 'englishLike';
}

export function letterSpacingOf(category: ScriptCategory, role: TextRole): number {
  return category === 'englishLike' ? ENGLISH_LIKE_LETTER_SPACING[role] : 0;
}
