import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, View } from 'react-native';

import { ExperienceCard } from '@/components/experiences/ExperienceCard';
import { Colors } from '@/constants/Colors';
import { canAppend, wantsFill } from '@/lib/paging';
import type { Experience } from '@/lib/types';

export interface ExperienceGridProps {
  experiences: Experience[];
  loading: boolean;
  more: boolean;
  onNextPage: () => void;
}

const keyOf = (item: Experience) => String(item.id);

// On the web every cell the list mounts is measured with a forced layout: a card per pass and two screens kept
// either side, so no frame of a fast scroll mounts a screenful of cards. The phone keeps the list's defaults.
const CELL_BATCHING = Platform.select({ web: { initialNumToRender: 4, maxToRenderPerBatch: 1, windowSize: 5 }, default: {} });

// The list calls its renderer for every drawn cell on each update; a cell whose record is unchanged is kept.
const Cell = memo(function Cell({ item }: { item: Experience }) {
  return (
    <ExperienceCard
      id={item.id}
      img={item.image}
      location={item.location}
      slug={item.slug}
      title={item.title}
      subtitle={item.short_description}
      pricing={item.pricing}
      reviews={item.n_reviews}
      rating={item.average_punctuation}
    />
  );
});

function renderCard({ item }: { item: Experience }) {
  return <Cell item={item} />;
}

interface Measured {
  height: number;
  /** How many cards were drawn when the height was taken. */
  cards: number;
}

function CardList({ experiences, more, onNextPage }: Omit<ExperienceGridProps, 'loading'>) {
  const [listHeight, setListHeight] = useState<number | undefined>(undefined);
  const [content, setContent] = useState<Measured | undefined>(undefined);
  const cards = experiences.length;

  // Decide only on a height taken with the cards now drawn, so one short screen asks for one page at a time.
  const contentHeight = content?.cards === cards ? content.height : undefined;
  const fill = wantsFill({ more, loading: false, contentHeight, listHeight });
  useEffect(() => {
    if (fill) onNextPage();
  }, [fill, contentHeight, listHeight, onNextPage]);

  return (
    <FlatList
      testID="experience-list"
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={experiences}
      keyExtractor={keyOf}
      renderItem={renderCard}
      onEndReachedThreshold={0.8}
      {...CELL_BATCHING}
      onEndReached={() => {
        if (canAppend({ more, loading: false })) onNextPage();
      }}
      onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => setContent({ height, cards })}
    />
  );
}

/** Only the loading indicator while a fetch is under way, then the cards shown so far. */
export function ExperienceGrid({ experiences, loading, more, onNextPage }: ExperienceGridProps) {
  if (loading) {
    return (
      <View style={[styles.fill, styles.loading]}>
        <ActivityIndicator
          testID="experiences-loading"
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          size="large"
          color={Colors.primary}
        />
      </View>
    );
  }
  return <CardList experiences={experiences} more={more} onNextPage={onNextPage} />;
}

const styles = StyleSheet.create({
  // Every ancestor of the list is bounded, or on the web it reports its end without pause.
  fill: { flex: 1 },
  content: { paddingTop: 12 },
  loading: { alignItems: 'center', paddingTop: 40 },
});
