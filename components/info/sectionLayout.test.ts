/*
 * Pins how entry names alone decide the blocks of a page. The first tests feed hand-written name
 * lists to `layoutSection` and compare the whole result, so block order and grouping count as much
 * as kind. The later ones run `pageBlocks` on the real English catalogue, so an edit to the
 * catalogue can fail them without any change to the layout code.
 */
import { keysOf, layoutSection } from '@/components/info/sectionLayout';
import { INFO_PAGES, pageBlocks } from '@/components/info/infoPages';
import en from '@/i18n/en.json';

describe('laying out a catalogue section', () => {
  // Names ending in no digit or a single one never join, so `subpoint13_paragraph1` and the next
  // entry stay two blocks. The spelling `pargraph2` fits no pattern and lands in the default case,
  // a paragraph of its own.
  it('makes the first title the page title, later titles headings, subtitles leads and list items one list', () => {
    expect(
      layoutSection('Legal', [
        'legal_title',
        'legal_intro',
        'point1_title',
        'point1_subtitle',
        'subpoint12_paragraph',
        'subpoint12_list_item1',
        'subpoint12_list_item2',
        'subpoint13_paragraph1',
        'subpoint13_pargraph2',
      ]),
    ).toEqual([
      { kind: 'title', key: 'Legal.legal_title' },
      { kind: 'paragraph', keys: ['Legal.legal_intro'] },
      { kind: 'heading', key: 'Legal.point1_title' },
      { kind: 'lead', key: 'Legal.point1_subtitle' },
      { kind: 'paragraph', keys: ['Legal.subpoint12_paragraph'] },
      { kind: 'list', keys: ['Legal.subpoint12_list_item1', 'Legal.subpoint12_list_item2'] },
      { kind: 'paragraph', keys: ['Legal.subpoint13_paragraph1'] },
      { kind: 'paragraph', keys: ['Legal.subpoint13_pargraph2'] },
    ]);
  });

  // All but the last digit form the group: `about_paragrahp_11` and `_12` share
  // `about_paragrahp_1`, while `_21` starts `about_paragrahp_2`. `evolution_paragraph1` and `2`
  // have one digit and so no group, but `31` and `32` share `evolution_paragraph3` and are joined.
  it('joins the numbered pieces of one paragraph and starts a new paragraph with the next number', () => {
    expect(
      layoutSection('About', [
        'title',
        'motto',
        'about_paragrahp_11',
        'about_paragrahp_12',
        'about_paragrahp_21',
        'values_title',
        'values_point1',
        'values_point2',
        'evolution_paragraph1',
        'evolution_paragraph2',
        'evolution_paragraph31',
        'evolution_paragraph32',
      ]),
    ).toEqual([
      { kind: 'title', key: 'About.title' },
      { kind: 'lead', key: 'About.motto' },
      { kind: 'paragraph', keys: ['About.about_paragrahp_11', 'About.about_paragrahp_12'] },
      { kind: 'paragraph', keys: ['About.about_paragrahp_21'] },
      { kind: 'heading', key: 'About.values_title' },
      { kind: 'list', keys: ['About.values_point1', 'About.values_point2'] },
      { kind: 'paragraph', keys: ['About.evolution_paragraph1'] },
      { kind: 'paragraph', keys: ['About.evolution_paragraph2'] },
      { kind: 'paragraph', keys: ['About.evolution_paragraph31', 'About.evolution_paragraph32'] },
    ]);
  });

  // Grouping looks only at the block just before, so answers must directly follow their question
  // and labels must directly precede their button.
  it('gathers each question with its answers, and a form with its labels and button', () => {
    expect(layoutSection('FAQs', ['faqs_title', 'faq1_title', 'faq1_text1', 'faq1_text2', 'faq2_title', 'faq2_text1'])).toEqual([
      { kind: 'title', key: 'FAQs.faqs_title' },
      { kind: 'question', key: 'FAQs.faq1_title', answer: ['FAQs.faq1_text1', 'FAQs.faq1_text2'] },
      { kind: 'question', key: 'FAQs.faq2_title', answer: ['FAQs.faq2_text1'] },
    ]);
    const contact = ['timetable_title', 'timetable_value', 'phone_title', 'label_name', 'label_email', 'button_send'];
    // With `false` the opening `timetable_title` becomes a heading, as on a page that brings its
    // title from elsewhere. The first label opens the form, the second joins it, and the button
    // completes it.
    expect(layoutSection('Contact', contact, false)).toEqual([
      { kind: 'heading', key: 'Contact.timetable_title' },
      { kind: 'paragraph', keys: ['Contact.timetable_value'] },
      { kind: 'heading', key: 'Contact.phone_title' },
      { kind: 'form', fields: ['Contact.label_name', 'Contact.label_email'], button: 'Contact.button_send' },
    ]);
  });

  // `faq2_text1` comes right after a question, but that question's key ends in `faq1_title`, not
  // `faq2_title`. It must not be filed under the wrong question, so `faq1` keeps an empty answer
  // list.
  it('keeps an answer whose question is missing as a paragraph rather than dropping it', () => {
    expect(layoutSection('FAQs', ['faqs_title', 'faq1_title', 'faq2_text1'])).toEqual([
      { kind: 'title', key: 'FAQs.faqs_title' },
      { kind: 'question', key: 'FAQs.faq1_title', answer: [] },
      { kind: 'paragraph', keys: ['FAQs.faq2_text1'] },
    ]);
  });

  // Built from `INFO_PAGES`, so a page added there is covered too. `as const` keeps each row a
  // pair, which gives `page` its own type.
  it.each(INFO_PAGES.map((page) => [page.name, page] as const))(
    'the %s page draws every entry of its section once, in catalogue order, under one title',
    (_name, page) => {
      // A `titleKey` is put in front by `pageBlocks` and is not an entry of the section, so it is
      // taken out before the keys are compared with the catalogue.
      const blocks = pageBlocks(page);
      const drawn = keysOf(blocks).filter((key) => key !== page.titleKey);
      expect(drawn).toEqual(Object.keys(en[page.section]).map((name) => `${page.section}.${name}`));
      expect(blocks.filter((block) => block.kind === 'title')).toHaveLength(1);
      expect(blocks[0].kind).toBe('title');
    },
  );

  // The numbers are answers per question in catalogue order. Adding, removing or renaming a
  // question or answer in the English catalogue means changing this list as well.
  it('draws the questions page as its fourteen questions with the answers the catalogue gives them', () => {
    const questions = pageBlocks(INFO_PAGES.find((page) => page.name === 'faq')!).filter((block) => block.kind === 'question');
    expect(questions.map((block) => (block.kind === 'question' ? block.answer.length : 0))).toEqual([
      2, 3, 1, 4, 6, 6, 3, 2, 1, 2, 1, 1, 1, 1,
    ]);
  });
});
