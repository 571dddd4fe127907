import { describe, expect, it } from 'vitest';
import { excerpt } from './logs';

describe('excerpt of outside text', () => {
  it.each([
    ['short text stays whole', 'abc', 5, 'abc'],
    ['text at the limit stays whole', 'abcde', 5, 'abcde'],
    ['long text keeps its start and says its length', 'abcdefgh', 5, 'abcde… (8 characters)'],
    ['a character is never cut in half', 'abcd😀fgh', 5, 'abcd… (9 characters)'],
  ])('%s', (_name, text, limit, shown) => {
    expect(excerpt(text, limit)).toBe(shown);
  });
});
