import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExperienceGrid } from '@/components/experiences/ExperienceGrid';
import { ListControls } from '@/components/experiences/ListControls';
import { ListStatus, type ListOutcome } from '@/components/experiences/ListStatus';
import { useLanguage } from '@/i18n';
import { buildExperiencesQuery } from '@/lib/experienceQuery';
import { NO_LIST_SEARCH, withListSearch, type ListSearch } from '@/lib/listSearch';
import { canAppend, firstPage, nextPage, startPaging, type Paging } from '@/lib/paging';
import type { Experience, ServiceResult } from '@/lib/types';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { getExperiences } from '@/services/catalogue';
import { answerOf } from '@/lib/serviceResult';
import { useExperiencesContext } from '@/stores/ExperiencesContext';
import { useFiltersContext } from '@/stores/FiltersContext';

interface ListState extends Paging<Experience> {
  loading: boolean;
  failed?: boolean;
}

const NONE: Experience[] = [];

// The list reads an error status's body as an empty list; the visitor is told that the load failed all the same.
const loaded = (answer: ServiceResult<Experience[]> | undefined) => answer?.kind === 'answered' && answer.status < 400;

/** The experiences matching the filters, fetched once per search and paged on the device. */
export function ExperiencesPage() {
  const { language } = useLanguage();
  const { filters, resetFilters } = useFiltersContext();
  const [search, setSearch] = useState<ListSearch>(NO_LIST_SEARCH);
  const [attempt, setAttempt] = useState(0);
  const [focusRequest, setFocusRequest] = useState(0);
  const store = useExperiencesContext();
  const stored = store?.experiences ?? NONE;
  const setExperiences = store?.setExperiences;

  // A fetch starts at first show and again on every change of the filters or the language.
  const [list, setList] = useState<ListState>(() => ({ loading: true, ...startPaging<Experience>() }));
  const [fetchedFor, setFetchedFor] = useState({ filters, language, search, attempt });

  // Every change of the stored list shows its first page, in the same drawing that brings it.
  const [pagedList, setPagedList] = useState(stored);
  if (pagedList !== stored) {
    setPagedList(stored);
    setList((current) => ({ ...current, ...firstPage(stored) }));
  }
  if (fetchedFor.filters !== filters || fetchedFor.language !== language || fetchedFor.search !== search || fetchedFor.attempt !== attempt) {
    setFetchedFor({ filters, language, search, attempt });
    setList({ loading: true, ...startPaging<Experience>() });
  }

  useNewestAnswer(
    () => getExperiences(withListSearch(buildExperiencesQuery(filters, language), search)),
    [filters, language, search, attempt],
    (answer) => {
      setExperiences?.(answerOf(answer) ?? []);
      setList((current) => ({ ...current, loading: false, failed: !loaded(answer) }));
    },
  );

  const showNextPage = useCallback(() => {
    setList((current) => (canAppend(current) ? { ...current, ...nextPage(stored, current) } : current));
  }, [stored]);

  const changeSearch = useCallback(() => {
    setSearch(NO_LIST_SEARCH);
    resetFilters();
    setFocusRequest((n) => n + 1);
  }, [resetFilters]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const outcome: ListOutcome = list.loading ? 'loading' : list.failed ? 'failed' : 'shown';

  return (
    <View style={styles.page} testID="experiences-page">
      <ListControls search={search} onChange={setSearch} focusRequest={focusRequest} />
      <ListStatus outcome={outcome} count={stored.length} onChangeSearch={changeSearch} onRetry={retry} />
      <ExperienceGrid experiences={list.shown} loading={list.loading} more={list.more} onNextPage={showNextPage} />
    </View>
  );
}

export default ExperiencesPage;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
