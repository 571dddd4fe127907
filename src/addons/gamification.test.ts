import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/core/clock';
import { memoryLogs } from '../app/core/logs';
import { seededRandom } from '../platform/core/random';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { uuidGenerator } from '../platform/uuid-generator';
import { BackgroundTicker } from './background-ticker';
import { GamificationController } from './gamification-controller';
import { parseColor } from './gamification-config';
import { GamificationRepository, INSTALLATION_ID_KEY } from './gamification-repository';
import type { HttpClient, HttpRequest } from './http-client';
import { LocalGamificationResponder } from './local-gamification-responder';
import {
  bannerJson,
  fakeTickerWorkers,
  iconJson,
  recordingPacing,
} from './testing/gamification-fixtures';

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

function setup(client: HttpClient = new LocalGamificationResponder()) {
  const clock = new FakeClock();
  const memory = memoryPlatform();
  const logs = memoryLogs();
  const requests: HttpRequest[] = [];
  const repository = new GamificationRepository({
    packageName: 'com.example.app',
    projectId: '4711',
    client: {
      send(request) {
        requests.push(request);
        return client.send(request);
      },
    },
    preferences: () => memory.platform.preferences(),
    uuid: uuidGenerator(clock, seededRandom(7)),
    logs,
  });
  return { clock, memory, logs, requests, repository };
}

/** An endpoint that always answers this body. */
const answering = (body: unknown): HttpClient =>
  new LocalGamificationResponder({ bannerBody: JSON.stringify(body) });

const errors = (logs: ReturnType<typeof memoryLogs>) =>
  logs.developerEntries.filter((e) => e.startsWith('GamificationRepository.getConfig() error: '));

describe('parseColor', () => {
  it.each([
    ['#2773ff', 0xff2773ff],
    ['2773FF80', 0x802773ff],
    ['FFF', 0xffffffff],
    ['F00C', 0xccff0000],
    ['##00C64F', 0xff00c64f],
  ])('%s is %s', (text, argb) => {
    expect(parseColor(text).toString(16)).toBe(argb.toString(16));
  });

  it.each(['12345', '', 'GG0000', '#12'])('%j fails', (text) => {
    expect(() => parseColor(text)).toThrow();
  });
});

describe('GamificationRepository', () => {
  it('asks the wired responder with the three headers and gets its banner for no activity', async () => {
    const { repository, requests, memory } = setup();
    const config = await repository.getConfig();
    expect(config).toMatchObject({ type: 'banner', isEnabled: true, activityPaths: [] });
    expect(config?.element).toMatchObject({ title: 'Title', buttonColor: 0xff00c64f });
    const uuid = (await memory.platform.preferences()).getString(INSTALLATION_ID_KEY);
    expect(uuid).toBeDefined();
    expect(requests).toEqual([
      {
        method: 'GET',
        url: '/gamification_banner',
        headers: { packageName: 'com.example.app', projectId: '4711', uuid },
      },
    ]);
  });

  it('creates the installation identifier once, a version-1 UUID, and reuses it', async () => {
    const { repository, requests, clock } = setup();
    await repository.getConfig();
    clock.advance(300_000);
    await repository.getConfig();
    const [first, second] = requests.map((r) => r.headers.uuid);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
  });

  it.each([
    ['a banner without "buttonColor"', bannerJson({ buttonColor: undefined }), /buttonColor/],
    ['an icon at "top"', iconJson({ location: 'top' }), /: top is not a valid Location$/],
    ['an icon without "iconColor"', iconJson({ iconColor: undefined }), /iconColor/],
    ['a size given as text', bannerJson({ textSize: '14' }), /textSize/],
    ['an unknown type', bannerJson({ type: 'popup' }), /popup/],
    ['a bad colour', bannerJson({ themeColor: '12345' }), /12345/],
    ['a JSON array', [bannerJson()], /not a JSON object/],
  ])('drops %s and logs why', async (_what, body, message) => {
    const { repository, logs } = setup(answering(body));
    expect(await repository.getConfig()).toBeNull();
    expect(errors(logs)).toEqual([expect.stringMatching(message)]);
  });

  it('drops a body that is not JSON and an answer that is not 200', async () => {
    const broken = setup(new LocalGamificationResponder({ bannerBody: '{"type":' }));
    expect(await broken.repository.getConfig()).toBeNull();
    const missing: HttpClient = {
      send: (request) => new LocalGamificationResponder().send({ ...request, url: '/other' }),
    };
    const notFound = setup(missing);
    expect(await notFound.repository.getConfig()).toBeNull();
    expect(errors(broken.logs)).toHaveLength(1);
    expect(errors(notFound.logs)).toEqual(['GamificationRepository.getConfig() error: Not Found']);
  });

  it('turns every activity path into its text, keeping a path without "/" as it is', async () => {
    const { repository } = setup(answering(bannerJson({ activityPaths: ['/a', 'b', 3] })));
    expect((await repository.getConfig())?.activityPaths).toEqual(['/a', 'b', '3']);
  });
});

describe('LocalGamificationResponder', () => {
  const headers = { uuid: 'u', projectId: '1', packageName: 'p' };
  const body = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it.each([
    ['/gamification_banner', {}, 400, 'Headers are not found'],
    ['/gamification_icon', headers, 200, '"type":"icon"'],
    ['/elsewhere', headers, 404, 'Not found'],
  ])('answers %s', async (url, given, status, text) => {
    const answer = await new LocalGamificationResponder().send({
      method: 'GET',
      url,
      headers: given,
    });
    expect(answer.status).toBe(status);
    expect(body(answer.body)).toContain(text);
  });

  it('has a fixed icon answer that parses, for "/audioPlayer" on the left', async () => {
    const answer = await new LocalGamificationResponder().send({
      method: 'GET',
      url: '/gamification_icon',
      headers,
    });
    expect(JSON.parse(body(answer.body))).toMatchObject({
      activityPaths: ['/audioPlayer'],
      location: 'left',
    });
  });
});

describe('GamificationController', () => {
  function controllerWith(client: HttpClient) {
    const { repository, clock } = setup(client);
    const pacing = recordingPacing();
    const workers = fakeTickerWorkers(clock);
    const controller = new GamificationController({
      repository,
      pacing: () => pacing,
      createWorker: workers.create,
    });
    return { controller, pacing, clock, workers };
  }

  it('shows an enabled configuration and keeps interstitials off its activities', async () => {
    const { controller, pacing } = controllerWith(answering(bannerJson()));
    expect(controller.state.get()).toEqual({ kind: 'hidden' });
    await controller.refresh();
    expect(controller.state.get()).toMatchObject({ kind: 'shown', config: { type: 'banner' } });
    expect(pacing.excluded).toEqual(['/page']);
  });

  it.each([
    ['disabled', bannerJson({ isEnabled: false })],
    ['unparsable', bannerJson({ buttonColor: undefined })],
  ])('hides a %s configuration and frees every activity', async (_what, body) => {
    let current: unknown = bannerJson();
    const { controller, pacing } = controllerWith({
      send: (request) =>
        new LocalGamificationResponder({ bannerBody: JSON.stringify(current) }).send(request),
    });
    await controller.refresh();
    current = body;
    await controller.refresh();
    expect(controller.state.get()).toEqual({ kind: 'hidden' });
    expect(pacing.excluded).toEqual([]);
  });

  it('refreshes every five minutes from the start, not before', async () => {
    const { controller, clock, workers } = controllerWith(answering(bannerJson()));
    controller.start();
    stops.push(() => controller.stop());
    expect(workers.started).toEqual([{ tickRate: 300_000 }]);
    clock.advance(299_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state.get().kind).toBe('hidden');
    clock.advance(1);
    await vi.waitFor(() => expect(controller.state.get().kind).toBe('shown'));
  });
});

describe('BackgroundTicker', () => {
  it('refuses a second start and keeps the running ticker', async () => {
    const clock = new FakeClock();
    const workers = fakeTickerWorkers(clock);
    let ticks = 0;
    const ticker = new BackgroundTicker(1000, () => ticks++, workers.create);
    stops.push(() => ticker.stop());
    ticker.start();
    expect(() => ticker.start()).toThrow(
      'Timer is already running! Use stop() to stop it before restarting.',
    );
    clock.advance(3000);
    await vi.waitFor(() => expect(ticks).toBe(3));
    expect(workers.started).toHaveLength(1);
  });
});
