import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Calendar } from '@/components/home/Calendar';
import { chosenId } from '@/components/home/filterChoices';
import { PrimaryButton } from '@/components/ui/Buttons';
import { DropdownForm, type DropdownOption } from '@/components/ui/DropdownForm';
import { Colors } from '@/constants/Colors';
import { useLanguage } from '@/i18n';
import type { Id, LookupAnswer, LookupItem } from '@/lib/types';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { getAccessibilities, getTerritories } from '@/services/catalogue';
import { answerOf } from '@/lib/serviceResult';
import { useFiltersContext } from '@/stores/FiltersContext';

// A failed call keeps the list shown; an answer without a list hides the selectors.
const listAfter = (answer: LookupAnswer | undefined) => (list: LookupItem[] | undefined) => (answer ? answer.data : list);

const asOptions = (items: LookupItem[]): DropdownOption<Id>[] =>
  items.map((item) => ({ name: item.name, value: item.id }));

/** The home search bar: territory, dates, access option and the search button. */
export function HomeFilters() {
  const { t, language } = useLanguage();
  const { filters, setFilters } = useFiltersContext();
  const router = useRouter();
  // `undefined` is an absent list: an answer without `data` hides the selectors.
  const [territories, setTerritories] = useState<LookupItem[] | undefined>([]);
  const [access, setAccess] = useState<LookupItem[] | undefined>([]);

  // Territories carry no language; they are asked again with the access options all the same.
  useNewestAnswer(getTerritories, [language], (answer) => setTerritories(listAfter(answerOf(answer))));
  useNewestAnswer(
    () => getAccessibilities(language),
    [language],
    (answer) => setAccess(listAfter(answerOf(answer))),
  );

  const selectorsShown = territories !== undefined && access !== undefined;
  return (
    <View style={styles.bar} testID="home-filters">
      {selectorsShown ? (
        <>
          {/* Each box shows what the filters hold: the placeholder once they are reset, and a chosen option
              under its name in the list last loaded, so in the current language. */}
          <DropdownForm
            testID="dropdown-territory"
            value={chosenId(filters.territory_ids)}
            followOptions
            options={asOptions(territories)}
            placeholder={t('HomePage.Filters.dropdown_where_placeholder')}
            handleSelect={(id) => setFilters((filters) => ({ ...filters, territory_ids: [id] }))}
          />
          <Calendar />
          <DropdownForm
            testID="dropdown-access"
            value={chosenId(filters.accessibility_ids)}
            followOptions
            options={asOptions(access)}
            placeholder={t('HomePage.Filters.dropdown_access_placeholder')}
            handleSelect={(id) => setFilters((filters) => ({ ...filters, accessibility_ids: [id] }))}
          />
        </>
      ) : null}
      <PrimaryButton
        testID="home-search-button"
        text={t('HomePage.Filters.search_button')}
        onPress={() => router.push('/experiences')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: Colors.primary, borderRadius: 12, padding: 16, gap: 16 },
});
