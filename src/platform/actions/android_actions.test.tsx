import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppLocalizationsContext, appLocalizationsDelegate } from '../../app_localizations';

import {
  classify,
  type CalendarEvent,
  type Contact,
  type EmailMessage,
  type Place,
  type TextMessage,
} from '../../content';
import { HOSTS } from '../../../test/web_address_hosts';
import type { Actions } from './types';

// The library's own JS runs; only its native module is scripted.
const mockNativeLauncher = { startActivity: jest.fn() };
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: mockNativeLauncher,
}));

// This file tests the Android adapter itself, also under the result page (the other tests get the fake).
jest.mock('./index', () => jest.requireActual('./index'));
const { actions } = jest.requireActual<{ actions: Actions }>('./index');

/** What the intent launcher's Kotlin rejects with when no activity takes the intent. */
const noActivity = () =>
  Object.assign(
    new Error(
      "Call to function 'ExpoIntentLauncher.startActivity' has been rejected.\n→ Caused by: No Activity found to handle Intent { act=android.intent.action.INSERT }",
    ),
    {
      code: 'ERR_UNEXPECTED',
    },
  );

let openURL: jest.SpyInstance;
beforeEach(() => {
  mockNativeLauncher.startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const content = <T,>(text: string) => classify(text) as T;

describe('the Android hand-overs', () => {
  it('fills the new-contact form (an insert of a raw contact), every field of the code in it', async () => {
    const contact = content<Contact>(
      'MECARD:N:山田,太郎;SOUND:やまだ,たろう;TEL:0312345678;TEL:09012345678;TEL:0120;TEL:0800;EMAIL:taro@example.com;ADR:東京都千代田区1-2-3;URL:https\\://example.com;NOTE:よろしく;BDAY:19900131;ORG:ルモラ;;',
    );
    expect(await actions.addContact(contact)).toBe('started');
    expect(mockNativeLauncher.startActivity).toHaveBeenCalledWith('android.intent.action.INSERT', {
      type: 'vnd.android.cursor.dir/raw_contact',
      extra: {
        name: '山田 太郎',
        phonetic_name: 'やまだ たろう',
        phone: '0312345678',
        secondary_phone: '09012345678',
        tertiary_phone: '0120',
        email: 'taro@example.com',
        postal: '東京都千代田区1-2-3',
        company: 'ルモラ',
        notes: 'TEL: 0800\nURL: https://example.com\nよろしく\nBDAY: 19900131',
        // Back to the app once saved.
        finishActivityOnSaveCompleted: true,
      },
    });
  });

  it("gives the form the phone and mail types it knows (Android's own numbers)", async () => {
    const contact = content<Contact>(
      'BEGIN:VCARD\nVERSION:3.0\nFN:Ann\nTEL;TYPE=CELL:090\nTEL;TYPE=WORK:03\nEMAIL;TYPE=HOME:a@example.com\nTITLE:Engineer\nEND:VCARD',
    );
    await actions.addContact(contact);
    expect(mockNativeLauncher.startActivity.mock.calls[0][1].extra).toEqual({
      name: 'Ann',
      phone: '090',
      phone_type: 2,
      secondary_phone: '03',
      secondary_phone_type: 3,
      email: 'a@example.com',
      email_type: 1,
      job_title: 'Engineer',
      finishActivityOnSaveCompleted: true,
    });
  });

  it.each([
    [
      'a timed event',
      'BEGIN:VEVENT\nSUMMARY:Talk\nDTSTART:20261224T100000Z\nDTEND:20261224T120000Z\nLOCATION:Hall\nDESCRIPTION:Bring a friend\nEND:VEVENT',
      {
        title: 'Talk',
        eventLocation: 'Hall',
        description: 'Bring a friend',
        beginTime: Date.UTC(2026, 11, 24, 10),
        endTime: Date.UTC(2026, 11, 24, 12),
      },
    ],
    [
      'a whole-day event, in UTC days',
      'BEGIN:VEVENT\nSUMMARY:Trip\nDTSTART;VALUE=DATE:20261224\nDTEND;VALUE=DATE:20261227\nEND:VEVENT',
      { title: 'Trip', allDay: true, beginTime: Date.UTC(2026, 11, 24), endTime: Date.UTC(2026, 11, 27) },
    ],
    [
      'a repeated event of a duration in a named zone, with its address and an alarm',
      'BEGIN:VEVENT\nSUMMARY:Stand-up\nDTSTART;TZID=America/New_York:20261224T090000\nDURATION:PT15M\nRRULE:FREQ=WEEKLY;BYDAY=MO\nURL:https://example.com/s\nDESCRIPTION:Daily\nBEGIN:VALARM\nDESCRIPTION:Alarm\nTRIGGER:-PT5M\nEND:VALARM\nEND:VEVENT',
      {
        title: 'Stand-up',
        description: 'Daily\n\nhttps://example.com/s',
        rrule: 'FREQ=WEEKLY;BYDAY=MO',
        beginTime: Date.UTC(2026, 11, 24, 14),
        endTime: Date.UTC(2026, 11, 24, 14, 15),
      },
    ],
  ])("fills the calendar's new-event form for %s", async (_, text, extra) => {
    await actions.addEvent(content<CalendarEvent>(text));
    expect(mockNativeLauncher.startActivity).toHaveBeenCalledWith('android.intent.action.INSERT', {
      data: 'content://com.android.calendar/events',
      extra,
    });
  });

  it('passes times as numbers the launcher turns into the longs the calendar reads', () => {
    // The launcher's Kotlin makes a number outside Int's range a Long; the calendar reads getLongExtra.
    const kotlin = readFileSync(
      join(
        __dirname,
        '../../../node_modules/expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
      ),
      'utf8',
    );
    expect(kotlin).toMatch(
      /if \(value > Int\.MAX_VALUE \|\| value < Int\.MIN_VALUE\) \{\s*value\.toLong\(\)/,
    );
    expect(Date.UTC(1970, 0, 26)).toBeGreaterThan(2 ** 31 - 1);
  });

  it('opens the Wi-Fi panel, or the Wi-Fi settings where there is no panel', async () => {
    expect(await actions.openWifiSettings()).toBe('started');
    expect(mockNativeLauncher.startActivity.mock.calls).toEqual([['android.settings.panel.action.WIFI', {}]]);
    mockNativeLauncher.startActivity
      .mockReset()
      .mockRejectedValueOnce(noActivity())
      .mockResolvedValueOnce({ resultCode: 0 });
    expect(await actions.openWifiSettings()).toBe('started');
    expect(mockNativeLauncher.startActivity.mock.calls.map(([action]) => action)).toEqual([
      'android.settings.panel.action.WIFI',
      'android.settings.WIFI_SETTINGS',
    ]);
  });

  it("searches the web with the phone's own search, or a search page where there is none", async () => {
    expect(await actions.searchWeb('4901234567894')).toBe('started');
    expect(mockNativeLauncher.startActivity.mock.calls).toEqual([
      ['android.intent.action.WEB_SEARCH', { extra: { query: '4901234567894' } }],
    ]);
    expect(openURL).not.toHaveBeenCalled();
    mockNativeLauncher.startActivity.mockReset().mockRejectedValueOnce(noActivity());
    expect(await actions.searchWeb('a b&c')).toBe('started');
    expect(openURL.mock.calls).toEqual([['https://duckduckgo.com/?q=a%20b%26c']]);
  });

  it('tells a missing app apart from other failures', async () => {
    mockNativeLauncher.startActivity.mockRejectedValueOnce(noActivity());
    expect(await actions.addEvent(content<CalendarEvent>('BEGIN:VEVENT\nDTSTART:20261224\nEND:VEVENT'))).toBe(
      'noApp',
    );
    mockNativeLauncher.startActivity.mockRejectedValueOnce(
      Object.assign(new Error('busy'), { code: 'E_ACTIVITY_ALREADY_STARTED' }),
    );
    await expect(actions.addContact(content<Contact>('MECARD:N:A;;'))).rejects.toThrow('busy');
  });

  it.each<[string, (a: Actions) => Promise<unknown>, string]>([
    ['the browser', (a) => a.openWebAddress('https://example.com/a?b=1'), 'https://example.com/a?b=1'],
    ['the dialer', (a) => a.dial('+81 3 1234 5678'), 'tel:+81312345678'],
    [
      'messages',
      (a) => a.sendMessage(content<TextMessage>('SMSTO:+8190:See you at 7')),
      'sms:+8190?body=See%20you%20at%207',
    ],
    [
      'mail',
      (a) => a.sendEmail(content<EmailMessage>('MATMSG:TO:a@example.com;SUB:Hi & bye;BODY:x;;')),
      'mailto:a@example.com?subject=Hi%20%26%20bye&body=x',
    ],
    [
      'mail with copies',
      (a) => a.sendEmail(content<EmailMessage>('mailto:?cc=c@example.com&bcc=d@example.com,e@example.com')),
      'mailto:?cc=c@example.com&bcc=d@example.com,e@example.com',
    ],
    // Maps, with a pin at the place (geo:lat,lon alone only shows the map there), labelled.
    [
      'maps',
      (a) => a.openMap(content<Place>('geo:35.6586,139.7454?q=Tokyo+Tower')),
      'geo:0,0?q=35.6586,139.7454(Tokyo%20Tower)',
    ],
    [
      'maps, a place without a label',
      (a) => a.openMap(content<Place>('geo:-33.8568,151.2153')),
      'geo:0,0?q=-33.8568,151.2153',
    ],
    [
      'maps, a label with parentheses',
      (a) => a.openMap(content<Place>('geo:1.5,2?q=Caf%C3%A9 (north)')),
      'geo:0,0?q=1.5,2(Caf%C3%A9%20%28north%29)',
    ],
  ])('opens %s through Linking', async (_, act, url) => {
    expect(await act(actions)).toBe('started');
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(mockNativeLauncher.startActivity).not.toHaveBeenCalled();
  });

  it('tells when no app opens an address (no browser, no maps)', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL'));
    expect(await actions.openWebAddress('https://example.com')).toBe('noApp');
    expect(await actions.openMap(content<Place>('geo:1,2'))).toBe('noApp');
  });
});

describe('a missing app, on the result page', () => {
  it.each([
    ['en', 'https://example.com/', 'Open', 'No app on this device can do this.'],
    ['ja', 'geo:35.6586,139.7454', '地図で開く', 'この操作ができるアプリがありません。'],
  ])('in %s: %s with no app for it is told under the buttons', async (language, text, button, message) => {
    openURL.mockRejectedValue(new Error('Could not open URL'));
    const { default: CodeContentBlock } = jest.requireActual<typeof import('../../page/code_content_block')>(
      '../../page/code_content_block',
    );
    render(
      <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
        <CodeContentBlock text={text} />
      </AppLocalizationsContext.Provider>,
    );
    await userEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

/**
 * The host Android's `Uri.parse` finds in an address (its authority between `//` and the next `/`, `?` or
 * `#`, after the last `@`, before the port), which is what the browser is handed by React Native's
 * `Linking.openURL` (`Intent(ACTION_VIEW, Uri.parse(url).normalizeScheme())`).
 */
function androidUriHost(url: string): string | null {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(url)?.[1];
  if (authority === undefined) return null;
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
}

describe('the address Open hands to Android', () => {
  const renderBlock = () =>
    jest.requireActual<typeof import('../../page/code_content_block')>('../../page/code_content_block')
      .default;

  it.each(HOSTS)(
    '%s goes to the host of its ASCII line',
    async (text, hostLine, _bold, asciiLine, warnings) => {
      const CodeContentBlock = renderBlock();
      render(
        <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: 'en' })}>
          <CodeContentBlock text={text} />
        </AppLocalizationsContext.Provider>,
      );
      await userEvent.press(screen.getByTestId('content-open'));
      if (warnings.length > 0) await userEvent.press(screen.getByTestId('content-open-confirm'));
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(androidUriHost(openURL.mock.calls[0][0] as string)).toBe(asciiLine ?? hostLine);
    },
  );
});
