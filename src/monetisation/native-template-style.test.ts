import { describe, expect, it } from 'vitest';
import { nativeTemplateStyle, templateColor, templateColorsOf } from './native-template-style';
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

  it.each([
    [0xff000000, '#ff000000'],
    [0x0a0b0c0d, '#a0b0c0d'],
    [0x000000ff, '#ff'],
    [0, '#0'],
  ])('writes %i as %s', (argb, text) => {
    expect(templateColor(argb)).toBe(text);
  });
});
