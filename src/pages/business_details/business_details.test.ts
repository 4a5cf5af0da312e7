/*
 * Walks galleries of three, one and no photos through step_gallery and gallery_buttons, with no
 * document involved. Each step's result is fed into the next, so the index carries forward as it
 * does on the screen.
 */
import { describe, expect, it } from 'vitest';
import { gallery_buttons, step_gallery } from './business_details';
import type { Gallery } from './business_details';

/**
 * The photos are plain numbers, since neither function under test looks inside an entry; only the
 * count and the index matter.
 */
const gallery = (n: number, index = 0): Gallery => ({
  photos: Array.from({ length: n }, (_, i) => i),
  index,
});

describe('the details screen gallery', () => {
  it('three photos: next, next, next, previous', () => {
    let g = gallery(3);
    expect(gallery_buttons(g)).toEqual({ prev: false, next: true });
    g = step_gallery(g, 1);
    expect([g.index, gallery_buttons(g)]).toEqual([1, { prev: true, next: true }]);
    g = step_gallery(g, 1);
    expect([g.index, gallery_buttons(g)]).toEqual([2, { prev: true, next: false }]);
    // A step past the last photo: the index has to stay at 2.
    g = step_gallery(g, 1);
    expect(g.index).toBe(2);
    g = step_gallery(g, -1);
    expect([g.index, gallery_buttons(g)]).toEqual([1, { prev: true, next: true }]);
  });

  it.each<[number, { prev: boolean; next: boolean }]>([
    [1, { prev: false, next: true }],
    [0, { prev: false, next: false }],
  ])('%i photos: buttons %j, and next keeps the first', (n, buttons) => {
    expect(gallery_buttons(gallery(n))).toEqual(buttons);
    expect(step_gallery(gallery(n), 1).index).toBe(0);
  });
});
