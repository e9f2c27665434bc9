/*
 * Shares a list of experiences and the id of the current one through a React context; both live in
 * the provider's state and are lost when it unmounts.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Experience, Id } from '@/lib/types';

export interface ExperiencesStore {
  experiences: Experience[];
  setExperiences: (experiences: Experience[]) => void;
  /**
   * Independent of the list: replacing `experiences` leaves this id as it was, even if no entry
   * has it.
   */
  currentExperienceId: Id | undefined;
  setCurrentExperienceId: (id: Id | undefined) => void;
}

const ExperiencesContext = createContext<ExperiencesStore | undefined>(undefined);

export function ExperiencesProvider({ children }: { children: ReactNode }) {
  const [experiences, setExperiences] = useState<Experience[]>([]);
  const [currentExperienceId, setCurrentExperienceId] = useState<Id | undefined>(undefined);
  // Stays the same object until either value changes, so consumers don't re-render merely because
  // the provider did.
  const store = useMemo(
    () => ({ experiences, setExperiences, currentExperienceId, setCurrentExperienceId }),
    [experiences, currentExperienceId],
  );
  return <ExperiencesContext.Provider value={store}>{children}</ExperiencesContext.Provider>;
}

/** Unguarded by design: outside its provider it yields no store. */
export function useExperiencesContext(): ExperiencesStore | undefined {
  return useContext(ExperiencesContext);
}
