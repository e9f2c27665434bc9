/*
 * Lets the user edit a ListSearch and hands each change to the parent as a complete new search.
 * The parent owns the search in force; only the typed text and the fetched categories are kept
 * here. Typed text stays a local draft until it is submitted or until a press on a sort or
 * category chip carries it along. When the parent changes the words itself, the draft is replaced
 * by them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useLanguage } from '@/i18n';
import { LIST_SORTS, toggled, type ListSearch, type ListSort } from '@/lib/listSearch';
import { answerOf } from '@/lib/serviceResult';
import type { LookupItem } from '@/lib/types';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { getCategories } from '@/services/catalogue';

export interface ListControlsProps {
  /**
   * The search in force; its words can differ from what the field shows while the user types.
   */
  search: ListSearch;
  /**
   * Receives a whole search, not a patch, so the caller can store it as it is.
   */
  onChange: (next: ListSearch) => void;
  /** Grows each time the search field is to take the focus. */
  focusRequest: number;
}

/**
 * Draws one choice and holds no state: `selected` comes from the search, so a press shows only
 * once the parent has passed the new search back. A radio reports both selected and checked, a
 * checkbox only checked.
 */
function Chip({ label, selected, role, testID, onPress }: { label: string; selected: boolean; role: 'radio' | 'checkbox'; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'radio' ? { selected, checked: selected } : { checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The list's search field, order and category choice. */
export function ListControls({ search, onChange, focusRequest }: ListControlsProps) {
  const { t, language } = useLanguage();
  // Typing changes this draft alone, so onChange is not called for each letter.
  const [words, setWords] = useState(search.words);
  const [categories, setCategories] = useState<LookupItem[]>([]);
  const field = useRef<TextInput>(null);
  // Category names depend on the language, so a change of language asks again. An answer without
  // data becomes an empty list, which hides the whole category block.
  useNewestAnswer(() => getCategories(language), [language], (answer) => setCategories(answerOf(answer)?.data ?? []));

  // Remembers the words last received, to tell a change by the parent from typing. If the parent
  // goes from "boat" to "", the field is cleared in the same drawing; if the user types "boats"
  // while the parent stays at "boat", the draft is left alone. shownWords must be updated inside
  // the condition, or it would stay true and the component would render without end.
  const [shownWords, setShownWords] = useState(search.words);
  if (shownWords !== search.words) {
    setShownWords(search.words);
    setWords(search.words);
  }
  // A growing number, unlike a flag, can ask again: going from 1 to 2 runs the effect a second
  // time. Zero means nothing was asked for yet, so first show leaves the focus where it is.
  useEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  // Shared by the keyboard's search key and the button; the spread keeps the chosen sort and
  // categories.
  const submit = () => onChange({ ...search, words });
  // undefined stands for the default order and comes first. It needs the name "default" for its
  // key, testID and label, and its chip is selected when the search has no sort.
  const sortOptions: (ListSort | undefined)[] = [undefined, ...LIST_SORTS];

  // Sort and category presses send the draft words too, so text typed but not submitted is applied
  // with them. Category ids go through Number before they are compared or toggled, because
  // includes is strict: an id of "3" would not be found among [3].
  return (
    <View style={styles.controls} testID="experiences-controls">
      <View style={styles.searchRow}>
        <TextInput
          ref={field}
          testID="experiences-search"
          accessibilityLabel={t('ExperienceSearch.search_label')}
          placeholder={t('ExperienceSearch.search_placeholder')}
          value={words}
          onChangeText={setWords}
          onSubmitEditing={submit}
          returnKeyType="search"
          inputMode="search"
          style={styles.field}
        />
        <Pressable
          testID="experiences-search-submit"
          accessibilityRole="button"
          accessibilityLabel={t('ExperienceSearch.search_button')}
          onPress={submit}
          style={styles.searchButton}
        >
          <Text style={styles.searchButtonText}>{t('ExperienceSearch.search_button')}</Text>
        </Pressable>
      </View>
      <Text style={styles.label} nativeID="experiences-sort-label">
        {t('ExperienceSearch.sort_label')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="radiogroup" accessibilityLabel={t('ExperienceSearch.sort_label')}>
        <View style={styles.chips}>
          {sortOptions.map((sort) => (
            <Chip
              key={sort ?? 'default'}
              testID={`experiences-sort-${sort ?? 'default'}`}
              role="radio"
              label={t(`ExperienceSearch.sort_${sort ?? 'default'}`)}
              selected={search.sort === sort}
              onPress={() => onChange({ ...search, words, sort })}
            />
          ))}
        </View>
      </ScrollView>
      {categories.length > 0 ? (
        <>
          <Text style={styles.label}>{t('ExperienceSearch.categories_label')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityLabel={t('ExperienceSearch.categories_label')}>
            <View style={styles.chips}>
              {categories.map((category) => (
                <Chip
                  key={category.id}
                  testID={`experiences-category-${category.id}`}
                  role="checkbox"
                  label={category.name}
                  selected={search.categoryIds.includes(Number(category.id))}
                  onPress={() => onChange({ ...search, words, categoryIds: toggled(search.categoryIds, Number(category.id)) })}
                />
              ))}
            </View>
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
  searchRow: { flexDirection: 'row', gap: 8 },
  field: { flex: 1, borderWidth: 1, borderColor: '#8a8a8a', borderRadius: 8, paddingHorizontal: 12, minHeight: 44, fontSize: 16, backgroundColor: '#fff' },
  searchButton: { backgroundColor: Colors.primary, borderRadius: 8, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  searchButtonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
  label: { fontSize: 13, color: '#444', marginTop: 4 },
  chips: { flexDirection: 'row', gap: 6, paddingVertical: 2 },
  chip: { borderWidth: 1, borderColor: Colors.primary, borderRadius: 22, paddingHorizontal: 14, minHeight: 44, minWidth: 44, justifyContent: 'center', backgroundColor: '#fff' },
  chipSelected: { backgroundColor: Colors.primary },
  chipText: { color: Colors.primary, fontSize: 14 },
  chipTextSelected: { color: '#fff' },
});
