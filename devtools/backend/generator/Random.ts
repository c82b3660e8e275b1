import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';

type Generator = ReturnType<typeof xoroshiro128plus>;

/** Seeded random source: the same seed and labels always give the same sequence. */
export class Random {
  private readonly generator: Generator;

  constructor(private readonly seed: number) {
    this.generator = xoroshiro128plus(seed | 0);
  }

  /** An independent source derived from this seed and a label, unaffected by draws made here. */
  fork(label: string | number): Random {
    let hash = this.seed ^ 0x5bd1e995;
    for (const char of String(label)) {
      hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
      hash ^= hash >>> 13;
    }
    return new Random(hash | 0);
  }

  /** Integer between min and max, both included. */
  int(min: number, max: number): number {
    return uniformInt(this.generator, min, max);
  }

  /** Number in [0, 1). */
  float(): number {
    return uniformFloat64(this.generator);
  }

  /** Number in [min, max). */
  between(min: number, max: number): number {
    return min + (max - min) * this.float();
  }

  /** True with the given probability. */
  chance(probability: number): boolean {
    return this.float() < probability;
  }

  /** One element of a non-empty list. */
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)];
  }

  /** A copy of the list in random order. */
  shuffle<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = this.int(0, i);
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  }
}
