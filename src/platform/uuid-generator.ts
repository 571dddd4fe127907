import { v1 } from 'uuid';
import type { Clock } from './core/clock';
import type { Random } from './core/random';

export interface UuidGenerator {
  /** A new time-based (version 1) UUID in its 36-character text form. */
  timeBased(): string;
}

/** Version-1 UUIDs whose time and random node come from the injected clock and random source. */
export function uuidGenerator(clock: Clock, random: Random): UuidGenerator {
  return {
    timeBased() {
      const bytes = new Uint8Array(16);
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random.next() * 256);
      return v1({ msecs: clock.now(), random: bytes });
    },
  };
}
