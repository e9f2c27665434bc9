/*
 * Checks how saved entries are reduced to one per id and how a picture is picked from incomplete
 * data.
 */
import { pictureOf, savedOnce } from '@/components/wishlist/savedExperiences';
import type { Experience } from '@/lib/types';

/**
 * `extra` is spread last, so a case can override any default field.
 */
const experience = (id: number | string, extra: Partial<Experience> = {}): Experience => ({ id, slug: `e-${id}`, title: `E ${id}`, ...extra });

describe('the saved experiences', () => {
  it('shows each experience once, where it was first saved, telling ids apart by their text', () => {
    // The string '2' repeats the number 2 and is dropped; the later copy titled 'again' loses to
    // the first.
    const list = [experience(1), experience(2), experience(1, { title: 'again' }), experience('2'), experience(3)];
    expect(savedOnce(list).map((item) => [item.id, item.title])).toEqual([
      [1, 'E 1'],
      [2, 'E 2'],
      [3, 'E 3'],
    ]);
  });

  // Only the gallery's first entry is tried: [7, 'c.jpg'] gives no picture, although a usable one
  // follows.
  it.each([
    [{ image: 'a.jpg', gallery: ['b.jpg'] }, 'a.jpg'],
    [{ image: '', gallery: ['b.jpg'] }, 'b.jpg'],
    [{ gallery: [7, 'c.jpg'] }, undefined],
    [{ gallery: 'not a list' }, undefined],
    [{}, undefined],
  ])('takes the picture of %j', (extra, picture) => {
    expect(pictureOf(experience(1, extra as Partial<Experience>))).toBe(picture);
  });
});
