import { describe, expect, it } from 'vitest';
import { about, customPage, dashboard, entryOf, testDefinition } from './testing/fixtures';
import { buildRouteTable, initialRoute, supportedLocale } from './route-table';

const builders = {
  activity: (entry: { activity: { path: string; title: string } }) =>
    `${entry.activity.path}:${entry.activity.title}`,
  splash: (_settings: unknown, first: { path: string }) => `splash->${first.path}`,
};

describe('route table', () => {
  it.each([
    {
      name: 'one route per path, the later entry winning, splash last',
      definition: testDefinition({
        activities: [
          dashboard('/dashboard_1', { title: 'first' }),
          customPage('/custompage_1'),
          dashboard('/dashboard_1', { title: 'second' }),
        ].map(entryOf),
      }),
      routes: {
        '/dashboard_1': '/dashboard_1:second',
        '/custompage_1': '/custompage_1:Page',
        '/splash': 'splash->/dashboard_1',
      },
      initial: '/splash',
    },
    {
      name: 'no splash route without a splash',
      definition: testDefinition({ splash: undefined }),
      routes: {
        '/dashboard_1': '/dashboard_1:Dashboard',
        '/custompage_1': '/custompage_1:Page',
        '/about': '/about:About',
      },
      initial: '/dashboard_1',
    },
    {
      name: '"/splash" wins over an activity with that path',
      definition: testDefinition({
        activities: [dashboard('/dashboard_1'), about({ path: '/splash' })].map(entryOf),
      }),
      routes: { '/dashboard_1': '/dashboard_1:Dashboard', '/splash': 'splash->/dashboard_1' },
      initial: '/splash',
    },
  ])('$name', ({ definition, routes, initial }) => {
    const table = buildRouteTable(definition, builders);
    const built = Object.fromEntries([...table].map(([name, build]) => [name, build()]));
    expect(built).toEqual(routes);
    expect([...table.keys()].at(-1)).toBe(Object.keys(routes).at(-1));
    expect(initialRoute(definition)).toBe(initial);
  });

  it('the splash hands over to the first entry at firstActivityPath', () => {
    const definition = testDefinition({
      activities: [
        dashboard('/dashboard_1', { title: 'one' }),
        dashboard('/dashboard_1', { title: 'two' }),
      ].map(entryOf),
    });
    let first = '';
    const table = buildRouteTable(definition, {
      activity: () => null,
      splash: (_s, activity) => {
        first = activity.title;
        return null;
      },
    });
    void table.get('/splash')?.();
    expect(first).toBe('one');
  });
});

describe('supported locale', () => {
  it.each([
    { preferred: [], tag: 'en-US', direction: 'ltr' },
    { preferred: ['fr-FR'], tag: 'en-US', direction: 'ltr' },
    { preferred: ['he-IL'], tag: 'he-IL', direction: 'rtl' },
    { preferred: ['iw-IL'], tag: 'he-IL', direction: 'rtl' },
    { preferred: ['iw'], tag: 'he', direction: 'rtl' },
    { preferred: ['ar-EG', 'en-US'], tag: 'ar-EG', direction: 'rtl' },
    { preferred: ['en-US', 'ar-EG'], tag: 'en-US', direction: 'ltr' },
    { preferred: ['fa'], tag: 'fa', direction: 'rtl' },
    { preferred: ['ur_PK'], tag: 'ur-PK', direction: 'rtl' },
    { preferred: ['ps-AF'], tag: 'ps-AF', direction: 'rtl' },
  ])('$preferred -> $tag', ({ preferred, tag, direction }) => {
    expect(supportedLocale(preferred)).toMatchObject({ tag, direction });
  });
});
