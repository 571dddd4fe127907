/*
 * Checks both directions of colour conversion for native ad templates, from ARGB numbers to the
 * template's hex text and from CSS text back to ARGB, and then the lookup that joins them to the
 * page's theme.
 */
import { describe, expect, it } from 'vitest';
import {
  nativeTemplateStyle,
  parseCssColor,
  templateColor,
  templateColorsAt,
  templateColorsOf,
} from './native-template-style';
import { themeWith } from './testing/ad-fixtures';

describe('native template style', () => {
  it('takes on-surface, secondary and on-secondary from the theme', () => {
    const theme = themeWith({
      onSurface: 0xff000000,
      secondary: 0xff265795,
      onSecondary: 0xffffffff,
    });
    expect(nativeTemplateStyle(templateColorsOf(theme))).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff265795' },
    });
  });

  // The hex text is not padded: 0x0a0b0c0d loses its leading zero and comes out with seven digits.
  it.each([
    [0xff000000, '#ff000000'],
    [0x0a0b0c0d, '#a0b0c0d'],
    [0x000000ff, '#ff'],
    [0, '#0'],
  ])('writes %i as %s', (argb, text) => {
    expect(templateColor(argb)).toBe(text);
  });

  // Alpha is scaled to 255 and rounded, so 0.5 gives 127.5, then 128, which is 0x80. In
  // '#26579580' the alpha comes last and moves to the top byte of the result.
  it.each([
    ['rgb(38 87 149)', 0xff265795],
    ['rgb(0 0 0 / 0.5)', 0x80000000],
    ['rgba(255, 255, 255, 0%)', 0x00ffffff],
    ['#265795', 0xff265795],
    ['#26579580', 0x80265795],
    ['', null],
    ['red', null],
    ['rgb(300 0 0)', null],
  ])('reads the CSS colour %j', (text, argb) => {
    expect(parseCssColor(text)).toBe(argb);
  });

  it('prefers the colours the screen theme sets on the page', () => {
    const screen = document.createElement('div');
    // Custom properties are inherited, so the child sees this one. The two unset ones read as
    // empty text, parse to null and fall back.
    screen.style.setProperty('--c-on-surface', 'rgb(1 2 3)');
    const place = document.createElement('div');
    screen.append(place);
    document.body.append(screen);
    const fallback = templateColorsOf(
      themeWith({ secondary: 0xff265795, onSecondary: 0xff000000 }),
    );
    expect(templateColorsAt(place, fallback)).toEqual({
      onSurface: 0xff010203,
      secondary: 0xff265795,
      onSecondary: 0xff000000,
    });
    screen.remove();
  });
});
