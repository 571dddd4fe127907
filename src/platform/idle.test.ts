import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastInputClock, whenUndisturbed } from './idle';

describe('work that waits for the user to leave the page alone', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at an idle moment only once no scroll or touch has come for the quiet time', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback', 'performance'] });
    const target = new EventTarget() as unknown as Window;
    const lastInput = lastInputClock(target);
    const ran: number[] = [];
    const scroll = () => target.dispatchEvent(new Event('scroll'));
    scroll();
    whenUndisturbed(() => ran.push(performance.now()), lastInput, 1000);
    // A scroll every 300 ms for two seconds keeps postponing it.
    for (let t = 300; t <= 2100; t += 300) {
      vi.advanceTimersByTime(300);
      scroll();
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(ran).toHaveLength(1);
    expect((ran[0] as number) - 2100).toBeGreaterThanOrEqual(1000);
    vi.advanceTimersByTime(5000);
    expect(ran).toHaveLength(1);
  });

  it('runs at the first idle moment when the user has not touched the page', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback', 'performance'] });
    const lastInput = lastInputClock(new EventTarget());
    const task = vi.fn();
    whenUndisturbed(task, lastInput, 1000);
    vi.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledOnce();
  });
});
