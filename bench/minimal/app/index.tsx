import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

// Drawn at build time like the app's pages; the press is the moment the script has taken the page over.
export default function Index() {
  const [pressed, setPressed] = useState(false);
  return (
    <View>
      <Text testID="minimal-text">Minimal app</Text>
      <Pressable testID="minimal-button" accessibilityRole="button" accessibilityLabel="Answer" onPress={() => setPressed(true)}>
        <Text>Answer</Text>
      </Pressable>
      {pressed ? <Text testID="minimal-answer">Answered</Text> : null}
    </View>
  );
}
