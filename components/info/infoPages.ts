import en from '@/i18n/en.json';
import { layoutSection, type Block } from '@/components/info/sectionLayout';

export type InfoPageName = 'legal' | 'privacy' | 'cookies' | 'faq' | 'about' | 'contact';

export interface InfoPage {
  name: InfoPageName;
  address: `/info/${InfoPageName}`;
  /** The catalogue section the page draws. */
  section: keyof typeof en;
  /** How the menu names the page. */
  labelKey: string;
  /** The page's own title when its section opens without one. */
  titleKey?: string;
  /** Pieces of text that name another page, and the page they lead to. */
  links?: Record<string, InfoPageName>;
}

export const INFO_PAGES: readonly InfoPage[] = [
  { name: 'legal', address: '/info/legal', section: 'Legal', labelKey: 'Footer.nav_link_legal' },
  { name: 'privacy', address: '/info/privacy', section: 'Privacy', labelKey: 'Footer.nav_link_privacy' },
  { name: 'cookies', address: '/info/cookies', section: 'Cookies', labelKey: 'Footer.nav_link_cookies' },
  { name: 'faq', address: '/info/faq', section: 'FAQs', labelKey: 'Footer.nav_link_faqs' },
  {
    name: 'about',
    address: '/info/about',
    section: 'About',
    labelKey: 'About.title',
    // The closing sentence ends in the name of the code of conduct, which the legal notice holds.
    links: { 'About.evolution_paragraph32': 'legal' },
  },
  {
    name: 'contact',
    address: '/info/contact',
    section: 'Contact',
    labelKey: 'Footer.nav_link_contact',
    titleKey: 'Footer.nav_link_contact',
  },
];

export function infoPage(name: InfoPageName): InfoPage {
  return INFO_PAGES.find((page) => page.name === name) as InfoPage;
}

/**
 * The blocks of a page. The entry names and their order are the same in every catalogue, and
 * English, the fallback, holds them all.
 */
export function pageBlocks(page: InfoPage): Block[] {
  const blocks = layoutSection(page.section, Object.keys(en[page.section]), !page.titleKey);
  return page.titleKey ? [{ kind: 'title', key: page.titleKey }, ...blocks] : blocks;
}

const EMAIL_IN_TEXT = /[^\s@:,;()]+@[^\s@:,;()]+\.[a-z]{2,}/i;

/** The first e-mail address written in a text, without the full stop that may end its sentence. */
export function emailIn(text: string): string | undefined {
  return EMAIL_IN_TEXT.exec(text)?.[0];
}

/** A mailto address with the subject and a body that signs the message with the sender's name and address. */
export function contactMailto(to: string, subject: string, message: { name: string; email: string; text: string }): string {
  const body = `${message.text}\n\n${message.name} <${message.email}>`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The key of the page's title. */
export function pageTitleKey(page: InfoPage): string {
  const first = pageBlocks(page)[0];
  return first.kind === 'title' ? first.key : page.labelKey;
}
