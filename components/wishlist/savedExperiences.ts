import type { Experience } from '@/lib/types';

/**
 * The saved experiences as the list shows them: each once, where it was first saved. The store
 * may hold one twice, and removing it takes out every copy.
 */
export function savedOnce(experiences: readonly Experience[]): Experience[] {
  const seen = new Set<string>();
  return experiences.filter((experience) => {
    const id = String(experience.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The experience's picture: its own, else the first of its gallery, else none. */
export function pictureOf(experience: Experience): string | undefined {
  if (typeof experience.image === 'string' && experience.image !== '') return experience.image;
  const first: unknown = Array.isArray(experience.gallery) ? experience.gallery[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}
