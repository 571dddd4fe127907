import { describe, expect, it } from 'vitest';
import { memoryLogs, OUTSIDE_TEXT_LIMIT } from '../app/core/logs';
import { FakeClock } from '../platform/core/clock';
import { seededRandom } from '../platform/core/random';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { type Draw, forAllCases } from '../platform/testing/property';
import { uuidGenerator } from '../platform/uuid-generator';
import { GamificationRepository } from './gamification-repository';
import { LocalGamificationResponder } from './local-gamification-responder';
import { bannerJson, iconJson } from './testing/gamification-fixtures';

/** A configuration body: a complete one with some keys dropped or replaced, or broken text. */
function configText(draw: Draw): string {
  if (draw.chance(0.15)) {
    return draw.text(['{', '}', '"type"', ':', '"banner"', ',', '[', ']', '1', 'null'], 12);
  }
  const complete = draw.chance(0.5) ? bannerJson() : iconJson();
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(complete)) {
    if (draw.chance(0.08)) continue;
    json[key] = draw.chance(0.1) ? draw.json(2) : value;
  }
  if (draw.chance(0.05)) json.location = 'x'.repeat(draw.int(1000, 100_000));
  return JSON.stringify(draw.chance(0.05) ? [json] : json);
}

const isArgb = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

describe('promotional configurations, generated', () => {
  it('parse to a well-typed configuration or to nothing, with a bounded log line', async () => {
    let parsed = 0;
    await forAllCases(3000, configText, async (body) => {
      const logs = memoryLogs();
      const memory = memoryPlatform();
      const repository = new GamificationRepository({
        packageName: 'com.example.app',
        projectId: '4711',
        client: new LocalGamificationResponder({ bannerBody: body }),
        preferences: () => memory.platform.preferences(),
        uuid: uuidGenerator(new FakeClock(), seededRandom(3)),
        logs,
      });
      const config = await repository.getConfig();
      for (const entry of logs.developerEntries) {
        expect(entry.length).toBeLessThan(OUTSIDE_TEXT_LIMIT + 100);
      }
      if (config === null) {
        expect(logs.developerEntries).toHaveLength(1);
        return;
      }
      parsed++;
      expect(typeof config.isEnabled).toBe('boolean');
      expect(config.activityPaths.every((path) => typeof path === 'string')).toBe(true);
      const { element } = config;
      expect(typeof element.title === 'string' && typeof element.url === 'string').toBe(true);
      expect(Number.isFinite(element.titleSize)).toBe(true);
      const colours =
        'iconColor' in element
          ? [element.titleColor, element.themeColor, element.iconColor]
          : [element.titleColor, element.themeColor, element.textColor, element.buttonColor];
      expect(colours.every(isArgb)).toBe(true);
      if (config.type === 'icon') {
        expect('location' in element && ['left', 'right'].includes(element.location)).toBe(true);
      } else {
        expect('textSize' in element && Number.isFinite(element.textSize)).toBe(true);
      }
    });
    // About 200 of the 3000 parse; the rest exercise the failures.
    expect(parsed).toBeGreaterThan(100);
  }, 30_000);
});
