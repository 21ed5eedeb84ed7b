import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import { buildSettings } from '../config';
import { PolicyEnPage } from './policy_en';
import { PolicyJpPage } from './policy_jp';
import { lightColors } from '../ui/theme';

const pages = { en: PolicyEnPage, ja: PolicyJpPage };

async function renderPolicy(page: 'en' | 'ja') {
  const Page = pages[page];
  const view = render(
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: page })}>
      <NavigationContainer>
        <Page />
      </NavigationContainer>
    </AppLocalizationsContext.Provider>,
  );
  await act(async () => {});
  return view;
}

/** What the tests read of a rendered element. */
interface ReactTestInstance {
  props: { style?: unknown; testID?: string };
  children: (ReactTestInstance | string)[];
}

const flat = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;

/** The text of an element with everything nested in it. */
function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

const kinds = /^policy-(title|heading|subheading|paragraph|definition)$/;

/** The document's elements in order, each as its kind and its text's start, checking each one's style. */
function documentElements() {
  const styleName = (style: TextStyle) => {
    if (style.fontSize === 20 && style.fontWeight === '700') return 'title';
    if (style.fontSize === 18 && style.fontWeight === '700') return 'heading';
    if (style.fontSize === 16 && style.fontWeight === '700') return 'subheading';
    if (style.fontSize === 15 && style.lineHeight === 15 * 1.42 && style.fontWeight === undefined)
      return 'paragraph';
    return `unknown ${JSON.stringify(style)}`;
  };
  return within(screen.getByTestId('policy-document'))
    .getAllByTestId(kinds)
    .map((node) => {
      const kind = kinds.exec(String(node.props.testID))![1]!;
      if (kind === 'definition') {
        return `definition: ${textOf(within(node).getByTestId('policy-definition-text')).slice(0, 8)}`;
      }
      expect(styleName(flat(node))).toBe(kind);
      // Titles and headings in full; paragraphs by their opening words.
      return `${kind}: ${kind === 'paragraph' ? textOf(node).slice(0, 12) : textOf(node)}`;
    });
}

const contactParagraph = () => textOf(screen.getAllByTestId('policy-paragraph').at(-1)!);

/** Each definition's runs: their texts and styles. */
const definitionRuns = () =>
  screen.getAllByTestId('policy-definition-text').map((block) =>
    (block as ReactTestInstance).children.map((run) => {
      if (typeof run === 'string') throw new Error(`text outside a run: ${run}`);
      return { text: textOf(run), style: flat(run) };
    }),
  );

// The runs take their colour from the item around them: the theme's text colour.
const base = { fontFamily: 'Arial', fontSize: 15, textDecorationLine: 'none' };

describe('policy pages', () => {
  it.each([
    [
      'en',
      [
        'title: Lumora Mobile App Privacy Policy',
        'paragraph: This Privacy',
        'heading: Interpretation and Definitions',
        'subheading: Interpretation',
        'paragraph: Words of whi',
        'subheading: Definitions',
        'paragraph: For the purp',
        'definition: Company ',
        'definition: Personal',
        'definition: Usage Da',
        'definition: Service ',
        'definition: You mean',
        'heading: Collection of user data',
        'paragraph: No Personal ',
        'paragraph: The history ',
        'heading: Changes to this Privacy Policy',
        'paragraph: We may updat',
        'heading: Contact Us',
        'paragraph: If you have ',
      ],
    ],
    [
      'ja',
      [
        'title: ルモラ モバイルアプリの個人情報保護方針',
        'paragraph: 本個人情報保護方針は、お',
        'heading: 解釈と定義',
        'subheading: 解釈',
        'paragraph: 頭文字が大文字で表記され',
        'subheading: 定義',
        'paragraph: この個人情報保護方針では',
        'definition: 当社（本個人情報',
        'definition: 個人データとは、',
        'definition: 利用データとは、',
        'definition: 本サービスとは、',
        'definition: お客様とは、本サ',
        'heading: ユーザーデータの収集',
        'paragraph: 本サービスのご利用中に、',
        'paragraph: 読み取りの履歴は、お客様',
        'heading: 本個人情報保護方針の変更',
        'paragraph: 当社は、当社の運用の変更',
        'heading: お問い合わせ',
        'paragraph: 本個人情報保護方針につい',
      ],
    ],
  ] as const)('the %s document has its 19 elements in order, in their styles', async (page, elements) => {
    await renderPolicy(page);
    expect(documentElements()).toEqual(elements);
  });

  it.each([
    ['en', 'For the purposes of this Privacy Policy:'],
    ['ja', 'この個人情報保護方針では、以下のように定義します：'],
  ] as const)('the %s lead-in to the definitions reads %s', async (page, leadIn) => {
    await renderPolicy(page);
    expect(screen.getByText(leadIn).props.testID).toBe('policy-paragraph');
  });

  it.each([
    ['en', 'Policy'],
    ['ja', '利用規約'],
  ] as const)('the %s page has a title bar reading %s and a white background', async (page, title) => {
    await renderPolicy(page);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(flat(screen.getByTestId(`policy-${page}`)).backgroundColor).toBe(lightColors.background);
    for (const item of screen.getAllByTestId('policy-definition-text')) {
      expect(flat(item).color).toBe(lightColors.text);
    }
  });

  it('sets each English definition as its bold term with one space, then the definition at 400', async () => {
    await renderPolicy('en');
    const items = definitionRuns();
    expect(items.map((runs) => runs[0]?.text)).toEqual([
      'Company ',
      'Personal Data ',
      'Usage Data ',
      'Service ',
      'You ',
    ]);
    for (const [term, definition, ...rest] of items) {
      expect(rest).toEqual([]);
      expect(term!.style).toEqual({ ...base, fontWeight: '700' });
      expect(definition!.style).toEqual({ ...base, fontWeight: '400', lineHeight: 15 * 1.42 });
      expect(definition!.text).not.toMatch(/^\s/);
    }
  });

  it('sets each Japanese definition as one regular run opening with its term and "とは、"', async () => {
    await renderPolicy('ja');
    const items = definitionRuns();
    expect(items.map((runs) => runs.length)).toEqual([1, 1, 1, 1, 1]);
    const runs = items.map((r) => r[0]!);
    for (const run of runs) expect(run.style).toEqual({ ...base, fontWeight: '400', lineHeight: 15 * 1.42 });
    expect(runs.map((r) => r.text)).toEqual([
      expect.stringMatching(/^当社（[^）]*）とは、/),
      expect.stringMatching(/^個人データとは、/),
      expect.stringMatching(/^利用データとは、/),
      expect.stringMatching(/^本サービスとは、/),
      expect.stringMatching(/^お客様とは、/),
    ]);
  });

  it.each([
    ['en', 'Lumora', /lumora|ルモラ/gi],
    ['ja', 'ルモラ', /lumora|ルモラ|るもら/gi],
  ] as const)('the %s document names the app and its developer only as %s', async (page, name, anyName) => {
    await renderPolicy(page);
    const text = textOf(screen.getByTestId('policy-document'));
    const names = text.match(anyName) ?? [];
    // The title, the introduction, the Company and Service definitions at least.
    expect(names.length).toBeGreaterThanOrEqual(4);
    expect(new Set(names)).toEqual(new Set([name]));
  });

  describe('the contact paragraph', () => {
    const configured = { ...buildSettings };
    afterEach(() => Object.assign(buildSettings, configured));

    it.each([
      ['en', 'policyContactEn', 'questions@lumora.test', /contact us by e-mail at questions@lumora\.test\.$/],
      ['ja', 'policyContactJp', 'toiawase@lumora.test', /電子メール（toiawase@lumora\.test）にて/],
    ] as const)(
      'of the %s document names the configured address',
      async (page, setting, address, sentence) => {
        buildSettings[setting] = address;
        await renderPolicy(page);
        expect(contactParagraph()).toMatch(sentence);
      },
    );

    it.each([
      ['en', 'privacy@example.com'],
      ['ja', 'privacy-jp@example.com'],
    ] as const)('of the %s document names the default address outside a build', async (page, address) => {
      await renderPolicy(page);
      expect(contactParagraph()).toContain(address);
    });
  });
});
