/*
 * Ties a reset made during render to an asynchronous load, so a changed id or language shows as
 * loading before its answer arrives.
 */
import { useState } from 'react';

import type { Experience, Id } from '@/lib/types';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { answerOf } from '@/lib/serviceResult';
import { getExperience } from '@/services/catalogue';

interface Loaded {
  experience: Experience | undefined;
  loading: boolean;
}

/** Loads the experience again whenever the id or the language changes; only the newest load is shown. */
export function useExperienceLoad(id: Id | undefined, language: string, onNothing: () => void): Loaded {
  const [state, setState] = useState<Loaded>({ experience: undefined, loading: true });
  const [asked, setAsked] = useState({ id, language });
  // Resetting during render rather than in an effect keeps the previous experience from being
  // shown under the new id. Storing the new pair in asked makes the condition false on the repeat
  // render, which ends the loop.
  if (asked.id !== id || asked.language !== language) {
    setAsked({ id, language });
    setState({ experience: undefined, loading: true });
  }
  useNewestAnswer(
    () => getExperience(id, language),
    [id, language],
    (answer) => {
      const experience = answerOf(answer);
      setState({ experience, loading: false });
      if (!experience) onNothing();
    },
  );

  return state;
}
