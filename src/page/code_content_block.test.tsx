import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import { fakeActions } from '../platform/actions/fake';
import { fakeClipboard } from '../platform/clipboard/fake';
import { HOSTS } from '../../test/web_address_hosts';
import CodeContentBlock from './code_content_block';

function show(text: string, language = 'en') {
  render(
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
      <CodeContentBlock text={text} />
    </AppLocalizationsContext.Provider>,
  );
}

const calls = () => fakeActions.calls.map(({ action, args }) => [action, ...args]);

/** An element's text as read, without the direction isolates that keep a host's labels in order. */
const shown = (testID: string) => textOf(screen.getByTestId(testID));

type Element = ReturnType<typeof screen.getByTestId>;

function textOf(element: Element): string {
  return element.children
    .map((child: Element | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .replace(/[\u2066-\u2069]/g, '');
}

describe('what the code holds, on the result page', () => {
  it('shows nothing for plain text', () => {
    show('just some words');
    expect(screen.queryByTestId('content-block')).toBeNull();
  });

  it('opens a plain address at once, as the browser writes it', async () => {
    show('https://www.example.co.uk/a?b=1');
    expect(shown('content-host')).toBe('www.example.co.uk');
    expect(shown('content-domain')).toBe('example.co.uk');
    await userEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(calls()).toEqual([['openWebAddress', 'https://www.example.co.uk/a?b=1']]);
  });

  it.each([
    ['en', 'Open', 'Cancel', 'Open xn--pple-43d.com?'],
    ['ja', '開く', 'キャンセル', 'xn--pple-43d.comを開きますか？'],
  ])('in %s asks before opening a warned address', async (language, open, cancel, question) => {
    show('https://аpple.com/login', language);
    // A browser shows a host of mixed scripts in its xn-- form: so does the host line, what it reads as below.
    expect(shown('content-host')).toBe('xn--pple-43d.com');
    expect(shown('content-unicode-host')).toBe('аpple.com');
    expect(screen.getByTestId('content-warning-mixedScripts')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: open }));
    expect(shown('content-open-question')).toBe(question);
    expect(shown('content-open-unicode-host')).toBe('аpple.com');
    expect(
      within(screen.getByTestId('content-open-dialog')).getByTestId('content-warning-mixedScripts'),
    ).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: cancel }));
    expect(fakeActions.calls).toEqual([]);
    await userEvent.press(screen.getByRole('button', { name: open }));
    await userEvent.press(
      within(screen.getByTestId('content-open-dialog')).getByRole('button', { name: open }),
    );
    expect(calls()).toEqual([['openWebAddress', 'https://xn--pple-43d.com/login']]);
  });

  it.each(HOSTS)('shows %s by the host the browser goes to', (text, hostLine, bold, asciiLine, warnings) => {
    show(text);
    expect(shown('content-host')).toBe(hostLine);
    if (bold === null) expect(screen.queryByTestId('content-domain')).toBeNull();
    else expect(shown('content-domain')).toBe(bold);
    if (asciiLine === null) expect(screen.queryByTestId('content-ascii-host')).toBeNull();
    else expect(shown('content-ascii-host')).toBe(asciiLine);
    for (const kind of warnings) expect(screen.getByTestId(`content-warning-${kind}`)).toBeOnTheScreen();
  });

  it('keeps a host of right-to-left letters in its order, label by label', () => {
    show('https://www.xn--4dbrk0ce.example.com/');
    const host = textOf(screen.getByTestId('content-host'));
    expect(host).toBe('www.ישראל.example.com');
    const raw = screen.getByTestId('content-host').children.map(String).join('');
    expect(raw.startsWith('\u2066')).toBe(true);
  });

  it.each([
    ['en', 'This address is not written the usual way.', 'Open xn--google-.com?'],
    ['ja', 'このアドレスは通常とは異なる書き方です。', 'xn--google-.comを開きますか？'],
  ])(
    'in %s warns of a label that is not written the usual way, in the question too',
    async (language, warning, question) => {
      show('https://xn--google-.com/', language);
      expect(screen.getByTestId('content-warning-unusualForm')).toHaveTextContent(warning);
      await userEvent.press(screen.getByTestId('content-open'));
      const dialog = within(screen.getByTestId('content-open-dialog'));
      expect(shown('content-open-question')).toBe(question);
      expect(dialog.getByTestId('content-warning-unusualForm')).toHaveTextContent(warning);
    },
  );

  it('asks with the xn-- form of a host that is not plain ASCII', async () => {
    show('http://www.bücher.de/');
    await userEvent.press(screen.getByTestId('content-open'));
    expect(shown('content-open-question')).toBe('Open www.bücher.de?');
    expect(shown('content-open-ascii-host')).toBe('www.xn--bcher-kva.de');
  });

  it('opens http:evil.com/ at evil.com, as the browser writes it', async () => {
    show('http:evil.com/');
    await userEvent.press(screen.getByTestId('content-open'));
    await userEvent.press(screen.getByTestId('content-open-confirm'));
    expect(calls()).toEqual([['openWebAddress', 'http://evil.com/']]);
  });

  it.each([
    ['en', 'This address could not be opened.'],
    ['ja', 'このアドレスを開けませんでした。'],
  ])('in %s says so when the platform refuses to open the address', async (language, text) => {
    fakeActions.outcome = 'failed';
    show('https://example.com/', language);
    await userEvent.press(screen.getByTestId('content-open'));
    expect(await screen.findByTestId('content-open-failed')).toHaveTextContent(text);
  });

  it.each([
    [
      'en',
      "This is a phone service code, not a number. It can change your phone's settings, such as forwarding your calls.",
      'Call',
      'Dial this service code?',
      'Cancel',
    ],
    [
      'ja',
      'これは電話番号ではなく、電話の設定を変えられるサービスコードです（着信転送など）。',
      '電話をかける',
      'このサービスコードを発信しますか？',
      'キャンセル',
    ],
  ])(
    'in %s tells a phone service code for what it is, and asks before dialling it',
    async (language, warning, call, question, cancel) => {
      show('tel:*21*5551234%23', language);
      expect(screen.getByTestId('content-service-code')).toHaveTextContent(warning);
      await userEvent.press(screen.getByRole('button', { name: call }));
      const dialog = within(screen.getByTestId('content-call-dialog'));
      expect(dialog.getByText(question)).toBeOnTheScreen();
      expect(dialog.getByText('*21*5551234#')).toBeOnTheScreen();
      await userEvent.press(dialog.getByRole('button', { name: cancel }));
      expect(fakeActions.calls).toEqual([]);
      await userEvent.press(screen.getByRole('button', { name: call }));
      await userEvent.press(screen.getByTestId('content-call-confirm'));
      expect(calls()).toEqual([['dial', '*21*5551234#']]);
    },
  );

  it('dials a plain number at once, and warns of a service code in a message', async () => {
    show('tel:+81-3-1234-5678');
    expect(screen.queryByTestId('content-service-code')).toBeNull();
    await userEvent.press(screen.getByTestId('content-call'));
    expect(calls()).toEqual([['dial', '+81-3-1234-5678']]);
    screen.unmount();
    show('SMSTO:#31#:hi');
    expect(screen.getByTestId('content-service-code')).toBeOnTheScreen();
  });

  it.each([
    ['en', "This code's text could not be read exactly."],
    ['ja', 'このコードの文字を正しく読み取れませんでした。'],
  ])('in %s says when the text was kept from bytes no character set reads', (language, notice) => {
    show('\u0089PNG\r\n\u001a\n\u0080\u009bÿ', language);
    expect(screen.getByTestId('content-inexact')).toHaveTextContent(notice);
    screen.unmount();
    show('A\u0085@ https://example.com', language);
    expect(screen.getByTestId('content-inexact')).toHaveTextContent(notice);
    screen.unmount();
    show('Crème brûlée', language);
    expect(screen.queryByTestId('content-inexact')).toBeNull();
  });

  it.each([
    ['en', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;COUNT=10', 'Every 2 weeks on Mon, Wed, 10 times'],
    ['ja', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;COUNT=10', '2週間ごと（月・水曜日）、10回'],
    ['en', 'FREQ=MONTHLY;UNTIL=20271231T000000Z', 'Every month, until 2027-12-31'],
    ['ja', 'FREQ=DAILY', '毎日'],
    ['en', 'FREQ=YEARLY;BYMONTH=12', 'Every year'],
  ])("in %s shows the repeat rule %s as %j, with the event's address", (language, rule, shownRule) => {
    show(
      `BEGIN:VEVENT\nSUMMARY:Talk\nDTSTART:20261224T100000Z\nRRULE:${rule}\nURL:https://example.com/talk\nEND:VEVENT`,
      language,
    );
    expect(screen.getByTestId('content-event-repeat')).toHaveTextContent(shownRule);
    expect(screen.getByTestId('content-event-url')).toHaveTextContent('https://example.com/talk');
  });

  it('shows an enterprise network and the copies of an e-mail', () => {
    show('WIFI:T:WPA2-EAP;S:Office;E:PEAP;PH2:MSCHAPV2;I:taro;P:secret;;');
    expect(screen.getByTestId('content-wifi-eap')).toHaveTextContent('PEAP (MSCHAPV2)');
    expect(screen.getByTestId('content-wifi-identity')).toHaveTextContent('taro');
    screen.unmount();
    show('mailto:a@example.com?cc=c@example.com&bcc=d@example.com');
    expect(screen.getByTestId('content-email-cc')).toHaveTextContent('c@example.com');
    expect(screen.getByTestId('content-email-bcc')).toHaveTextContent('d@example.com');
  });

  it.each([
    ['en', ['Payee', 'IBAN', 'BIC', 'Amount', 'Reference'], 'This IBAN is not valid.', 'Copy IBAN'],
    ['ja', ['受取人', 'IBAN', 'BIC', '金額', '参照番号'], 'このIBANは正しくありません。', 'IBANをコピー'],
  ])(
    'in %s shows a payment code by its labelled fields and copies its IBAN',
    async (language, labels, invalid, copy) => {
      show(
        'BCD\n001\n1\nSCT\nCOBADEFFXXX\nLumora GmbH\nDE89370400440532013000\nEUR12.3\n\nRF18539007547034',
        language,
      );
      for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByTestId('content-iban')).toHaveTextContent('DE89 3704 0044 0532 0130 00');
      expect(screen.getByTestId('content-amount')).toHaveTextContent('EUR 12.30');
      expect(screen.queryByTestId('content-iban-invalid')).toBeNull();
      await userEvent.press(screen.getByRole('button', { name: copy }));
      expect(fakeClipboard.text).toBe('DE89370400440532013000');
      expect(fakeActions.calls).toEqual([]);
      screen.unmount();
      show('BCD\n002\n1\nSCT\n\nSomeone\nDE89370400440532013001\n\n\n\nRent', language);
      expect(screen.getByTestId('content-iban-invalid')).toHaveTextContent(invalid);
      expect(screen.getByTestId('content-payment-text')).toHaveTextContent('Rent');
    },
  );

  it.each([
    ['en', 'Title'],
    ['ja', 'タイトル'],
  ])("in %s labels a bookmark's title", (language, label) => {
    show('MEBKM:TITLE:Lumora news;URL:https\\://example.com/news;;', language);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('content-bookmark-title')).toHaveTextContent('Lumora news');
  });

  it('names the real host of an address with text before @, and what it imitates', () => {
    show('https://google.com@xn--80ak6aa92e.com/');
    expect(screen.getByTestId('content-warning-userInfo')).toHaveTextContent(
      'The text before @ is not the site. This opens xn--80ak6aa92e.com.',
    );
    expect(screen.getByTestId('content-warning-lookalike')).toHaveTextContent(
      'Looks like apple.com but is a different address.',
    );
  });

  it.each([
    ['en', 'Lumora does not open this kind of address.'],
    ['ja', 'この種類のアドレスは開けません。'],
  ])('in %s refuses a script address and offers no Open', (language, message) => {
    show('  JaVaScRiPt:alert(1)', language);
    expect(screen.getByTestId('content-refused')).toHaveTextContent(message);
    expect(screen.queryByTestId('content-open')).toBeNull();
  });

  it('masks the Wi-Fi password until shown, and copies it exactly, as a sensitive text', async () => {
    show('WIFI:S:Test\\;SSID;T:WPA;P:12345\\;67890;;');
    expect(screen.getByTestId('content-wifi-ssid')).toHaveTextContent('Test;SSID');
    expect(screen.getByTestId('content-wifi-password')).not.toHaveTextContent('12345;67890');
    await userEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByTestId('content-wifi-password')).toHaveTextContent('12345;67890');
    await userEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByTestId('content-wifi-password')).not.toHaveTextContent('12345;67890');
    await userEvent.press(screen.getByRole('button', { name: 'Copy password' }));
    expect(fakeClipboard.text).toBe('12345;67890');
    expect(fakeClipboard.sensitive).toBe(true);
    expect(screen.getByText('Password copied.')).toBeOnTheScreen();
  });

  it('copies the password before it opens the Wi-Fi panel', async () => {
    const order: string[] = [];
    const setString = jest.spyOn(require('../platform/clipboard').clipboard, 'setString');
    setString.mockImplementation(async () => {
      order.push(`copied with ${fakeActions.calls.length} hand-overs`);
    });
    show('WIFI:T:WEP;S:Cafe;P:pw;H:true;;', 'ja');
    expect(screen.getByTestId('content-wifi-security')).toHaveTextContent('WEP（安全ではありません）');
    expect(screen.getByText('非公開のネットワーク')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Wi-Fi設定を開く' }));
    expect(order).toEqual(['copied with 0 hand-overs']);
    expect(calls()).toEqual([['openWifiSettings']]);
    setString.mockRestore();
  });

  it('has no Wi-Fi settings button where the panel cannot be opened, nor a password for an open network', () => {
    fakeActions.canOpenWifiSettings = false;
    show('WIFI:S:Free;T:nopass;;');
    expect(screen.getByTestId('content-wifi-security')).toHaveTextContent('None (open network)');
    expect(screen.queryByTestId('content-wifi-settings')).toBeNull();
    expect(screen.queryByTestId('content-copy-password')).toBeNull();
  });

  it('shows every field of a contact and hands the whole contact over', async () => {
    show(
      'MECARD:N:山田,太郎;SOUND:やまだ,たろう;TEL:0312345678;EMAIL:taro@example.com;NOTE:よろしく;X-PET:Tama;;',
      'ja',
    );
    expect(screen.getByTestId('content-contact-name')).toHaveTextContent('山田 太郎');
    expect(screen.getByText('やまだ たろう')).toBeOnTheScreen();
    expect(screen.getAllByTestId('content-contact-field')).toHaveLength(4);
    for (const text of [
      '電話',
      '0312345678',
      'メール',
      'taro@example.com',
      'メモ',
      'よろしく',
      'X-PET',
      'Tama',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await userEvent.press(screen.getByRole('button', { name: '連絡先に追加' }));
    expect(fakeActions.calls[0]).toMatchObject({
      action: 'addContact',
      args: [{ kind: 'contact', name: '山田 太郎' }],
    });
  });

  it.each([
    ['tel:+81312345678', 'Call', 'dial', '+81312345678'],
    ['smsto:+8190:hi', 'Send message', 'sendMessage', { number: '+8190', body: 'hi' }],
    ['mailto:a@example.com?subject=Hi', 'Send email', 'sendEmail', { to: ['a@example.com'], subject: 'Hi' }],
    ['geo:35.6586,139.7454?q=Tower', 'Open map', 'openMap', { latitude: 35.6586, query: 'Tower' }],
    [
      'BEGIN:VEVENT\nSUMMARY:Talk\nDTSTART:20261224T190000Z\nEND:VEVENT',
      'Add to calendar',
      'addEvent',
      { title: 'Talk' },
    ],
  ])('%s: %s hands it over', async (text, button, action, argument) => {
    show(text);
    await userEvent.press(screen.getByRole('button', { name: button }));
    expect(fakeActions.calls).toEqual([
      { action, args: [typeof argument === 'string' ? argument : expect.objectContaining(argument)] },
    ]);
  });

  it.each([
    ['en', 'No app on this device can do this.'],
    ['ja', 'この操作ができるアプリがありません。'],
  ])('in %s tells when no app takes the hand-over', async (language, message) => {
    fakeActions.outcome = 'noApp';
    show('geo:35.6586,139.7454', language);
    expect(screen.queryByTestId('content-no-app')).toBeNull();
    await userEvent.press(screen.getByTestId('content-open-map'));
    await act(async () => {});
    expect(screen.getByTestId('content-no-app')).toHaveTextContent(message);
  });

  it('shows an all-day event by its days, the last one as its end', () => {
    show(
      'BEGIN:VEVENT\nSUMMARY:Trip\nDTSTART;VALUE=DATE:20261224\nDTEND;VALUE=DATE:20261227\nLOCATION:Kyoto\nEND:VEVENT',
    );
    expect(screen.getByTestId('content-event-start')).toHaveTextContent('2026-12-24 (all day)');
    expect(screen.getByTestId('content-event-end')).toHaveTextContent('2026-12-26');
    expect(screen.getByText('Kyoto')).toBeOnTheScreen();
  });
});
