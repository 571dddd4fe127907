import { seededRandom, type Random } from '../core/random';

/** Draws of one generated case; every draw comes from the case's own seeded source. */
export class Draw {
  constructor(private readonly random: Random) {}

  int(min: number, max: number): number {
    return min + Math.floor(this.random.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.random.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)] as T;
  }

  /** Pieces joined into one text: a piece may be a character or a whole token. */
  text(pieces: readonly string[], maxPieces: number): string {
    let out = '';
    for (let n = this.int(0, maxPieces); n > 0; n--) out += this.pick(pieces);
    return out;
  }

  /** Any JSON value, nested up to `depth`. */
  json(depth = 2): unknown {
    switch (this.int(0, depth > 0 ? 7 : 5)) {
      case 0:
        return null;
      case 1:
        return this.chance(0.5);
      case 2:
        return this.int(-1e6, 1e6);
      case 3:
        return this.pick([0.5, -1.25, 1e21, -0, 2 ** 53 + 2, Number.MAX_SAFE_INTEGER]);
      case 4:
        return this.text(['a', '#', '0', 'F', 'left', ' ', '"', '\\', '\u0000', 'é', '😀'], 8);
      case 5:
        return this.pick(['', 'banner', 'icon', 'right', 'top', '2773FF', 'FFF', '#12345']);
      case 6:
        return Array.from({ length: this.int(0, 3) }, () => this.json(depth - 1));
      default:
        return Object.fromEntries(
          Array.from({ length: this.int(0, 3) }, () => [
            this.text(['a', 'b', 'type'], 2),
            this.json(depth - 1),
          ]),
        );
    }
  }
}

/**
 * The seed of this run: `PROPERTY_SEED` to replay a failure, else a fresh one, so that each run
 * tries other cases. It is printed with any failure.
 */
export function propertySeed(): number {
  const fixed = Number(process.env.PROPERTY_SEED);
  return Number.isInteger(fixed) && fixed > 0 ? fixed : Math.floor(Math.random() * 2 ** 31) + 1;
}

/**
 * Runs `property` on `count` generated cases. A failing case throws an error naming the run's
 * seed, the case number and the case's input.
 */
export async function forAllCases<T>(
  count: number,
  generate: (draw: Draw) => T,
  property: (input: T) => void | Promise<void>,
  seed = propertySeed(),
): Promise<void> {
  for (let index = 0; index < count; index++) {
    const input = generate(new Draw(seededRandom(seed + index * 7919)));
    try {
      await property(input);
    } catch (error) {
      const shown = JSON.stringify(input)?.slice(0, 500);
      throw new Error(
        `Property failed with PROPERTY_SEED=${seed} at case ${index}, input ${shown}: ` +
          (error instanceof Error ? error.message : String(error)),
        { cause: error },
      );
    }
  }
}
