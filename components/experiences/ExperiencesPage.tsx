import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExperienceGrid } from '@/components/experiences/ExperienceGrid';
import { useLanguage } from '@/i18n';
import { buildExperiencesQuery } from '@/lib/experienceQuery';
import { canAppend, firstPage, nextPage, startPaging, type Paging } from '@/lib/paging';
import type { Experience } from '@/lib/types';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { getExperiences } from '@/services/catalogue';
import { answerOf } from '@/lib/serviceResult';
import { useExperiencesContext } from '@/stores/ExperiencesContext';
import { useFiltersContext } from '@/stores/FiltersContext';

interface ListState extends Paging<Experience> {
  loading: boolean;
}

const NONE: Experience[] = [];

/** The experiences matching the filters, fetched once per search and paged on the device. */
export function ExperiencesPage() {
  const { language } = useLanguage();
  const { filters } = useFiltersContext();
  const store = useExperiencesContext();
  const stored = store?.experiences ?? NONE;
  const setExperiences = store?.setExperiences;

  // A fetch starts at first show and again on every change of the filters or the language.
  const [list, setList] = useState<ListState>(() => ({ loading: true, ...startPaging<Experience>() }));
  const [fetchedFor, setFetchedFor] = useState({ filters, language });

  // Every change of the stored list shows its first page, in the same drawing that brings it.
  const [pagedList, setPagedList] = useState(stored);
  if (pagedList !== stored) {
    setPagedList(stored);
    setList((current) => ({ ...current, ...firstPage(stored) }));
  }
  if (fetchedFor.filters !== filters || fetchedFor.language !== language) {
    setFetchedFor({ filters, language });
    setList({ loading: true, ...startPaging<Experience>() });
  }

  useNewestAnswer(
    () => getExperiences(buildExperiencesQuery(filters, language)),
    [filters, language],
    (answer) => {
      setExperiences?.(answerOf(answer) ?? []);
      setList((current) => ({ ...current, loading: false }));
    },
  );

  const showNextPage = useCallback(() => {
    setList((current) => (canAppend(current) ? { ...current, ...nextPage(stored, current) } : current));
  }, [stored]);

  return (
    <View style={styles.page} testID="experiences-page">
      <ExperienceGrid experiences={list.shown} loading={list.loading} more={list.more} onNextPage={showNextPage} />
    </View>
  );
}

export default ExperiencesPage;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
