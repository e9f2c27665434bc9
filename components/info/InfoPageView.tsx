/*
 * Turns an information page into a column of blocks and draws each by its kind. The page supplies
 * catalogue keys, not text, and the lookup function is passed down so that one language applies to
 * the whole page. Links and questions are the interactive text blocks: a link pushes the address
 * of another page, while a question keeps its own open state. Forms are handed to the contact
 * form.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ContactForm } from '@/components/info/ContactForm';
import { infoPage, pageBlocks, type InfoPage } from '@/components/info/infoPages';
import type { Block } from '@/components/info/sectionLayout';
import { headingLevel } from '@/components/ui/webAria';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

type Lookup = (key: string) => string;

/** One information page, drawn from its catalogue section in the current language. */
export function InfoPageView({ page }: { page: InfoPage }) {
  const { t } = useLanguage();
  const blocks = pageBlocks(page);
  // Blocks are keyed by position, so state inside one, such as an open question, belongs to its
  // place in the list.
  return (
    <View testID={`info-page-${page.name}`} style={styles.page}>
      {blocks.map((block, index) => (
        <BlockView key={index} block={block} page={page} t={t} />
      ))}
    </View>
  );
}

/**
 * Chooses the drawing by the block's kind, which also tells TypeScript which fields the block has.
 * There is no default case, so a new kind draws nothing until it gets one here.
 */
function BlockView({ block, page, t }: { block: Block; page: InfoPage; t: Lookup }) {
  switch (block.kind) {
    case 'title':
      return (
        <Text testID="info-title" accessibilityRole="header" style={styles.title}>
          {t(block.key)}
        </Text>
      );
    case 'lead':
      return <Text style={styles.lead}>{t(block.key)}</Text>;
    case 'heading':
      return (
        <Text accessibilityRole="header" {...headingLevel(2)} style={styles.heading}>
          {t(block.key)}
        </Text>
      );
    case 'paragraph':
      return <Paragraph keys={block.keys} links={page.links} t={t} />;
    case 'list':
      // The bullet is an ordinary character hidden from screen readers, since the list roles
      // already convey the structure.
      return (
        <View role="list" style={styles.list}>
          {block.keys.map((key) => (
            <View key={key} role="listitem" style={styles.item}>
              <Text style={styles.bullet} importantForAccessibility="no" aria-hidden>
                •
              </Text>
              <Text style={[styles.body, styles.itemText]}>{t(key)}</Text>
            </View>
          ))}
        </View>
      );
    case 'question':
      return <Question titleKey={block.key} answer={block.answer} t={t} />;
    case 'form':
      return <ContactForm fields={block.fields} button={block.button} />;
  }
}

/**
 * Joins several catalogue texts into one flowing paragraph, where some of the pieces may be links.
 * Linked pieces are Text nested in Text, so they wrap with the words around them instead of
 * forming boxes of their own.
 */
function Paragraph({ keys, links, t }: { keys: string[]; links?: InfoPage['links']; t: Lookup }) {
  const router = useRouter();
  return (
    <Text style={styles.body}>
      {keys.map((key, index) => {
        // Links are looked up by catalogue key and give the name of a page, which is turned into
        // its address below.
        const target = links?.[key];
        // The pieces are joined by one space, with none before the first: two keys reading "See"
        // and "Help" show as "See Help".
        const spacer = index > 0 ? ' ' : '';
        if (!target) return `${spacer}${t(key)}`;
        const address = infoPage(target).address;
        // The space stays outside the link, so it is neither underlined nor pressable.
        return [
          spacer,
          <Text
            key={key}
            testID={`info-link-${target}`}
            accessibilityRole="link"
            onPress={() => router.push(address)}
            style={styles.link}
          >
            {t(key)}
          </Text>,
        ];
      })}
    </Text>
  );
}

/**
 * A question that shows or hides its answer. Each one holds its own state, so several can be open
 * at once, and all start closed.
 */
function Question({ titleKey, answer, t }: { titleKey: string; answer: string[]; t: Lookup }) {
  const [open, setOpen] = useState(false);
  // Used both as the visible text and as the button's label, so the plus or minus sign is not part
  // of what is announced.
  const question = t(titleKey);
  // "FAQs.faq3_title" is question "faq3".
  const name = titleKey.slice(titleKey.indexOf('.') + 1).replace(/_title$/, '');
  // The answer is mounted only while open, so a closed one is absent from the tree and not just
  // invisible.
  return (
    <View style={styles.question}>
      <Pressable
        testID={`info-question-${name}`}
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.questionButton}
      >
        <Text style={styles.questionText}>{question}</Text>
        <Text style={styles.questionMark} importantForAccessibility="no" aria-hidden>
          {open ? '−' : '+'}
        </Text>
      </Pressable>
      {open ? (
        <View testID={`info-answer-${name}`} style={styles.answer}>
          {answer.map((key) => (
            <Text key={key} style={styles.body}>
              {t(key)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bullet shares the body's font size and line height, which keeps it level with the first line
 * of its item. The flexible item text wraps beside it instead of running past the row. The sign
 * has a fixed width, so the question does not reflow when plus becomes minus.
 */
const styles = StyleSheet.create({
  page: { gap: 10 },
  title: { fontSize: 24, fontWeight: 'bold', color: Palette.ink, marginBottom: 4 },
  lead: { fontSize: 16, fontStyle: 'italic', color: Palette.textLabel, lineHeight: 23 },
  heading: { fontSize: 18, fontWeight: 'bold', color: Palette.ink, marginTop: 12 },
  body: { fontSize: 15, color: Palette.text, lineHeight: 22 },
  link: { color: Colors.primary, textDecorationLine: 'underline', fontWeight: '600' },
  list: { gap: 6, paddingLeft: 4 },
  item: { flexDirection: 'row', gap: 8 },
  bullet: { fontSize: 15, lineHeight: 22, color: Palette.text },
  itemText: { flex: 1 },
  question: { borderBottomWidth: 1, borderBottomColor: Palette.questionRule },
  questionButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  questionText: { flex: 1, fontSize: 16, fontWeight: '600', color: Palette.ink },
  questionMark: { fontSize: 22, color: Colors.primary, width: 20, textAlign: 'center' },
  answer: { gap: 8, paddingBottom: 12 },
});
