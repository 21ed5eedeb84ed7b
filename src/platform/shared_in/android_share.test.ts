import type { Incoming, SharedIn } from './types';

// expo-share-intent's native module as the Android adapter meets it: its events, and the calls that ask
// for the share that started the app and let go of a share once taken.
const mockEvents = new Map<string, (event: { value?: unknown }) => void>();
const mockModule = {
  addListener: jest.fn((name: string, listener: (event: { value?: unknown }) => void) => {
    mockEvents.set(name, listener);
    return { remove: () => mockEvents.delete(name) };
  }),
  getShareIntent: jest.fn(async () => ''),
  clearShareIntent: jest.fn(async () => undefined),
};
jest.mock('expo-share-intent/build/ExpoShareIntentModule', () => ({ __esModule: true, default: mockModule }));

jest.mock('./index', () => jest.requireActual('./index'));
const { sharedIn, incomingOfShare } = jest.requireActual<{
  sharedIn: SharedIn;
  incomingOfShare: (value: unknown) => Incoming;
}>('./index');

// What the module's Kotlin sends: a file record per picture (ACTION_SEND puts a stray ("type", "file")
// pair into the same list), with the content address the sharing app gave access to.
const picture = (n: number) => ({
  contentUri: `content://media/external/images/media/${n}`,
  filePath: `/storage/emulated/0/DCIM/${n}.jpg`,
  fileName: `${n}.jpg`,
  mimeType: 'image/jpeg',
});

describe('a share as the app takes it', () => {
  it.each<[string, unknown, Incoming]>([
    [
      'one picture, by its content address (the file path needs storage permissions the app has not)',
      { files: [picture(1), { first: 'type', second: 'file' }] },
      { kind: 'pictures', paths: ['content://media/external/images/media/1'] },
    ],
    [
      'several pictures, in order',
      { files: [picture(1), picture(2)], type: 'file' },
      {
        kind: 'pictures',
        paths: ['content://media/external/images/media/1', 'content://media/external/images/media/2'],
      },
    ],
    [
      'a file path where there is no content address',
      { files: [{ filePath: '/data/user/0/shared.png', mimeType: 'image/png' }] },
      { kind: 'pictures', paths: ['file:///data/user/0/shared.png'] },
    ],
    [
      'a file that is no picture',
      { files: [{ ...picture(3), mimeType: 'application/pdf' }] },
      { kind: 'unreadable' },
    ],
    ['nothing at all', {}, { kind: 'unreadable' }],
    ['a text', { text: 'https://example.com', type: 'text' }, { kind: 'text', text: 'https://example.com' }],
  ])('%s', (_, value, incoming) => {
    expect(incomingOfShare(value)).toEqual(incoming);
  });
});

describe('the module', () => {
  it('is asked for the share that started the app once listened to; each share is told and let go', async () => {
    const told: Incoming[] = [];
    sharedIn.listen((incoming) => told.push(incoming));
    expect(mockModule.getShareIntent).toHaveBeenCalledTimes(1);
    mockEvents.get('onChange')!({ value: { files: [picture(7)] } });
    expect(told).toEqual([{ kind: 'pictures', paths: ['content://media/external/images/media/7'] }]);
    expect(mockModule.clearShareIntent).toHaveBeenCalledTimes(1);
    // A share the module could not read (a file it could not open) is told as such.
    mockEvents.get('onError')!({ value: 'empty uri for file sharing' });
    expect(told.at(-1)).toEqual({ kind: 'unreadable' });
  });
});
