import { describe, expect, it } from 'vitest';
import { HostHistory } from './host-history';

describe('host history', () => {
  it('walks by signed steps within its entries and drops those ahead on a new entry', () => {
    const history = new HostHistory();
    expect([history.canGo(0), history.current]).toEqual([false, undefined]);
    for (const url of ['A', 'B', 'C']) history.push(url);
    expect([history.canGo(-2), history.canGo(-3), history.canGo(1)]).toEqual([true, false, false]);
    expect(history.go(-2)).toBe('A');
    expect(history.go(-1)).toBeUndefined();
    expect(history.go(2)).toBe('C');
    history.go(-1);
    history.push('D');
    expect([history.length, history.canGo(1), history.go(-1)]).toEqual([3, false, 'B']);
    expect(history.canGo(0.5)).toBe(false);
  });
});
