import { describe, expect, it } from 'vitest';
import { resultTitle, resultsShowing, INITIAL_RESULTS } from './search-state';

describe('search results', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), `${'a'.repeat(69)}...`],
    ['', ''],
    // Characters, not UTF-16 units: an astral character counts once and is never split.
    ['😀'.repeat(71), `${'😀'.repeat(69)}...`],
  ])('title %s shows as %s', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });

  it('replaces the content while loading, with results or with an error only', () => {
    expect(resultsShowing(INITIAL_RESULTS)).toBe(false);
    expect(resultsShowing({ ...INITIAL_RESULTS, loading: true })).toBe(true);
    expect(resultsShowing({ ...INITIAL_RESULTS, kind: 'error' })).toBe(true);
  });
});
