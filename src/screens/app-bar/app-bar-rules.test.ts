import { describe, expect, it } from 'vitest';
import type { AppBarAction, NavigationStyle } from '../../app/definition/records';
import {
  appBarElevation,
  leadingButton,
  scrollingAppBarLook,
  splitActions,
  systemBarStyle,
  titleSlot,
} from './app-bar-rules';

describe('app-bar rules', () => {
  it.each<[NavigationStyle, boolean, boolean, string]>([
    // style, drawer attached, route can pop, leading button
    ['drawer', true, false, 'menu'],
    ['drawer', true, true, 'menu'],
    ['backButton', false, true, 'back'],
    ['backButton', false, false, 'none'],
    ['null', false, true, 'back'],
    ['null', false, false, 'none'],
    ['none', false, true, 'none'],
    ['none', true, true, 'none'],
  ])('navigationStyle %s, drawer %s, can pop %s: %s', (style, drawer, canPop, expected) => {
    expect(leadingButton(style, drawer, canPop)).toBe(expected);
  });

  const actions = (n: number): AppBarAction[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `a${i}`,
      label: `Action ${i}`,
      icon: 'share',
      onSelected: () => {},
    }));

  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions: %i inline, %i in the overflow menu', (count, inline, overflow) => {
    const split = splitActions(actions(count));
    expect(split.inline).toHaveLength(inline);
    expect(split.overflow).toHaveLength(overflow);
    expect([...split.inline, ...split.overflow].map((a) => a.id)).toEqual(
      actions(count).map((a) => a.id),
    );
  });

  it.each([
    [0xffff0000, undefined, 4],
    [0xffff0000, 8, 8],
    [0xfeff0000, undefined, 0],
    [0x00ff0000, 8, 0],
  ])('colour %s with elevation %s casts elevation %s', (color, requested, expected) => {
    expect(appBarElevation(color, requested)).toBe(expected);
  });

  it.each([
    [0, 0xffff0000, 1, 0],
    [28, 0xffff0000, 0.5, 4],
    [56, 0xffff0000, 0, 4],
    [200, 0xffff0000, 0, 4],
    [28, 0xfeff0000, 0.5, 0],
  ])(
    'scrolled %i under colour %s: opacity %s, elevation %s',
    (scrolled, color, opacity, elevation) => {
      expect(scrollingAppBarLook(scrolled, color)).toEqual({ opacity, elevation });
    },
  );

  it('keeps the title slot empty only when the title is off', () => {
    expect(titleSlot({ showTitle: true }, undefined)).toBe('title');
    expect(titleSlot({ showTitle: false }, undefined)).toBe('empty');
    expect(titleSlot({ showTitle: false }, { showControlInAppBar: true })).toBe('title');
  });

  it.each([
    // bar colour, status-bar icons without a style of the activity's own
    ['dark green primary', 0xff206150, 'light'],
    ['red', 0xffff0000, 'light'],
    ['black', 0xff000000, 'light'],
    ['white', 0xffffffff, 'dark'],
    ['amber', 0xffffc107, 'dark'],
    ['mid grey', 0xff9e9e9e, 'dark'],
  ] as const)('system bars over a %s bar: %s status icons', (_, color, icons) => {
    const style = systemBarStyle(undefined, color);
    expect(style.statusBarIconBrightness).toBe(icons);
    expect(style.statusBarBrightness).toBe(icons === 'light' ? 'dark' : 'light');
    expect(style).toMatchObject({
      navigationBarColor: 0xff000000,
      navigationBarIconBrightness: 'light',
    });
  });
});
