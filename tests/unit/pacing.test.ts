/*
 * Checks two throttles against a clock moved by hand, so no real waiting is involved: Pacer, which
 * decides when long work hands control back, and drawnReports, which thins out progress reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawnReports, Pacer } from '../../src/vault/pacing';

// The stubbed scheduler is a global and would otherwise reach later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Pacer', () => {
  it('breathes once a slice is used up; with a draw interval, only every interval lets the page draw', async () => {
    const turns: string[] = [];
    vi.stubGlobal('scheduler', {
      yield: async () => void turns.push('yield'),
      postTask: async (task: () => void) => {
        turns.push('draw');
        task();
      },
    });
    let now = 0;
    const plain = new Pacer(10, () => now);
    for (let step = 0; step < 12; step++) {
      now += 5;
      await plain.maybeBreathe();
    }
    // Twelve steps of 5 ms make 60 ms, hence six breaths at a 10 ms slice; without a draw interval
    // each one is a draw.
    expect(turns).toEqual(Array(6).fill('draw'));
    // Emptied in place, because the stubbed scheduler keeps pushing to this same array.
    turns.length = 0;
    const bulk = new Pacer(10, () => now, 50);
    for (let step = 0; step < 24; step++) {
      now += 5;
      await bulk.maybeBreathe();
    }
    // A slice every 10 ms, a draw every 50: four yields between two draws.
    expect(turns).toEqual([
      'yield',
      'yield',
      'yield',
      'yield',
      'draw',
      'yield',
      'yield',
      'yield',
      'yield',
      'draw',
      'yield',
      'yield',
    ]);
  });
});

describe('drawnReports', () => {
  it('passes the first report, a change of kind and the last at once, and otherwise one per draw interval', () => {
    let now = 0;
    const passed: string[] = [];
    const report = drawnReports<{ phase: string; done: number; total: number }>(
      ({ phase, done }) => passed.push(`${phase} ${done}`),
      ({ phase }) => phase,
      ({ done, total }) => done === total,
      () => now,
    );
    for (const [at, phase, done] of [
      [0, 'writing', 0],
      [30, 'writing', 1],
      [99, 'writing', 2],
      [100, 'writing', 3],
      [120, 'cleaning', 0],
      [130, 'cleaning', 1],
      [140, 'cleaning', 4],
    ] as const) {
      now = at;
      report({ phase, done, total: 4 });
    }
    // The reports at 30 and 99 ms are dropped, not delivered late; the one 100 ms after the first
    // passes. At 120 the kind changes, and at 140 done equals total.
    expect(passed).toEqual(['writing 0', 'writing 3', 'cleaning 0', 'cleaning 4']);
  });
});
