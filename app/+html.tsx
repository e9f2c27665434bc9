import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { ReactNode } from 'react';

import i18n from '@/i18n';
import { PAGE_TEXTS_ID } from '@/i18n/catalogues.web';
import { textsLanguage } from '@/i18n/language';

/** The texts of the page's language for the script, which carries English only; "<" is escaped so no text ends the script. */
function carriedTexts(language: string): string | undefined {
  const texts = textsLanguage(language);
  if (texts === 'en') return undefined;
  return JSON.stringify({ [texts]: i18n.getResourceBundle(texts, 'translation') }).replace(/</g, '\\u003c');
}

// The web page around each screen drawn at build time (never in the browser). It names the language the page was
// drawn in, which the app's first drawing in the browser takes up, and carries that language's texts.
export default function Root({ children }: { children: ReactNode }) {
  const { bodyAttributes, bodyNodes, htmlAttributes, headNodes } = useServerDocumentContext();
  const texts = carriedTexts(i18n.language);
  return (
    <html lang={i18n.language} {...htmlAttributes} data-page-language={i18n.language}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Brivalo</title>
        <ScrollViewStyleReset />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {texts ? <script type="application/json" id={PAGE_TEXTS_ID} dangerouslySetInnerHTML={{ __html: texts }} /> : null}
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
