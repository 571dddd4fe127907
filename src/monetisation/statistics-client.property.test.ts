import { describe, expect, it } from 'vitest';
import { memoryLogs, OUTSIDE_TEXT_LIMIT } from '../app/core/logs';
import { FakeClock } from '../platform/core/clock';
import { seededRandom } from '../platform/core/random';
import { memoryHttp } from '../platform/testing/memory-http';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { type Draw, forAllCases } from '../platform/testing/property';
import { StatisticsClient } from './statistics-client';

const KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax', 'other'];

/** An answer body: an object over the answer's keys with any values, or text that is not one. */
function answerText(draw: Draw): string {
  switch (draw.int(0, 3)) {
    case 0:
      return draw.text(['{', '}', '"', 'isEnabled', ':', 'true', ',', '[', '1e999', '\u0000'], 12);
    case 1:
      return JSON.stringify(draw.json(3));
    case 2:
      // A huge answer: only its start may reach the console.
      return JSON.stringify({
        isEnabled: 'x'.repeat(draw.int(1, draw.chance(0.1) ? 300_000 : 2000)),
      });
    default: {
      const answer: Record<string, unknown> = {};
      for (const key of KEYS) {
        if (!draw.chance(0.6)) continue;
        answer[key] = draw.chance(0.6)
          ? key === 'isEnabled'
            ? draw.chance(0.5)
            : draw.int(-5000, 60_000)
          : draw.json(1);
      }
      return JSON.stringify(answer);
    }
  }
}

describe('ping answers, generated', () => {
  it('never escape the ping, keep every setting well-typed, and print only bounded lines', async () => {
    await forAllCases(3000, answerText, async (body) => {
      const logs = memoryLogs();
      const clock = new FakeClock();
      const pacing = { intervalMs: 60000, replaceExcludedPaths: () => {} };
      const client = new StatisticsClient({
        interstitials: pacing,
        config: {
          baseUrl: 'https://stats.example',
          appIdentifier: 'a',
          signingKey: '0',
          enabled: true,
        },
        http: memoryHttp(() => ({ body })).factory,
        clock,
        random: seededRandom(1),
        logs,
        lifecycle: memoryPlatform().platform.lifecycle,
      });
      // The first ping ends by arming its re-ping timer, whatever the answer was.
      for (let turn = 0; clock.pendingTimers === 0 && turn < 100; turn++) await Promise.resolve();

      expect(typeof client.serverAdsEnabled).toBe('boolean');
      expect(Number.isSafeInteger(pacing.intervalMs)).toBe(true);
      const splash: number[] = [];
      client.splashDelays.listen((ms) => splash.push(ms));
      for (const ms of splash) {
        const answer = JSON.parse(body) as { splashDelayMin: number; splashDelayMax: number };
        expect(ms).toBeGreaterThanOrEqual(answer.splashDelayMin);
        expect(ms).toBeLessThanOrEqual(answer.splashDelayMax);
      }
      expect(clock.pendingTimers).toBe(1);
      for (const line of logs.printed) expect(line.length).toBeLessThan(OUTSIDE_TEXT_LIMIT + 100);
    });
  }, 30_000);
});
