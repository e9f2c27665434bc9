import { useEffect, useRef, useState } from 'react';

import { experienceOf } from '@/components/detail/experienceRecord';
import type { Experience, Id } from '@/lib/types';
import { getExperience } from '@/services/catalogue';

interface Loaded {
  experience: Experience | undefined;
  loading: boolean;
}

/**
 * Loads the experience again whenever the id or the language changes. Loads are not cancelled,
 * so an answer is used only while its load is still the newest one.
 */
export function useExperienceLoad(id: Id | undefined, language: string, onNothing: () => void): Loaded {
  const [state, setState] = useState<Loaded>({ experience: undefined, loading: true });
  const [asked, setAsked] = useState({ id, language });
  if (asked.id !== id || asked.language !== language) {
    setAsked({ id, language });
    setState({ experience: undefined, loading: true });
  }
  const nothing = useRef(onNothing);
  useEffect(() => {
    nothing.current = onNothing;
  }, [onNothing]);

  useEffect(() => {
    let newest = true;
    getExperience(id, language)
      .catch(() => undefined)
      .then((body) => {
        if (!newest) return;
        const experience = experienceOf(body);
        setState({ experience, loading: false });
        if (!experience) nothing.current();
      });
    return () => {
      newest = false;
    };
  }, [id, language]);

  return state;
}
