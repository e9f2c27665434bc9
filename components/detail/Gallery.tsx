/*
 * Shows one large picture over a sideways-scrolling strip of thumbnails. The parent owns the pick:
 * a press reports the picture's address, it comes back as a prop, and the large picture is worked
 * out afresh on each render.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '@/constants/Palette';

/**
 * The pick is the address itself, not a position, so it still points at the same picture when the
 * list is reordered. Undefined means nothing was picked yet.
 */
interface Props {
  images: string[];
  chosen: string | undefined;
  onChoose: (image: string) => void;
}

export function Gallery({ images, chosen, onChoose }: Props) {
  // A picked picture stays the main one across reloads while the gallery still holds it.
  const main = chosen !== undefined && images.includes(chosen) ? chosen : images[0];
  // With pictures a and b and b picked, b is shown; if a reload brings a and c, the view falls
  // back to a. An empty list gives no main picture, and a blank box of the same size holds its
  // place.
  return (
    <View>
      {main ? (
        <Image
          testID="detail-main-image"
          source={{ uri: main }}
          style={styles.main}
          accessibilityRole="image"
          accessibilityLabel="Main picture"
        />
      ) : (
        <View testID="detail-main-image" style={styles.main} />
      )}
      {/* The thumbnails pick the picture shown, one at a time: tabs, the shown one selected. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} role="tablist">
        {images.map((image, index) => (
          <Pressable
            key={`${image}-${index}`}
            testID={`detail-thumbnail-${index}`}
            role="tab"
            accessibilityLabel={`Picture ${index + 1}`}
            aria-selected={image === main}
            onPress={() => onChoose(image)}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Image source={{ uri: image }} style={styles.thumbnail} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { width: '100%', height: 200, borderRadius: 8, backgroundColor: Palette.picture },
  strip: { gap: 8, paddingVertical: 8 },
  thumbnail: { width: 60, height: 60, borderRadius: 4 },
  pressed: { opacity: 0.7 },
});
