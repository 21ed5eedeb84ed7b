import type { Clipboard } from './types';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const ExpoClipboard = jest.requireMock('expo-clipboard') as { setStringAsync: jest.Mock };
// The adapters' own files; the app's own import resolves to the fake.
const adapters: [string, Clipboard][] = [
  ['Android', (jest.requireActual('./index.ts') as { clipboard: Clipboard }).clipboard],
  ['web', (jest.requireActual('./index.web.ts') as { clipboard: Clipboard }).clipboard],
];

describe.each(adapters)('%s clipboard adapter', (target, clipboard) => {
  beforeEach(() => ExpoClipboard.setStringAsync.mockReset());

  it('hands the text over as it is', async () => {
    ExpoClipboard.setStringAsync.mockResolvedValue(true);
    await clipboard.setString(' two\nlines ');
    expect(ExpoClipboard.setStringAsync.mock.calls).toHaveLength(1);
    const [text, options] = ExpoClipboard.setStringAsync.mock.calls[0] as [string, unknown];
    expect([text, options]).toEqual([' two\nlines ', undefined]);
  });

  it('marks a sensitive text for the patched library on Android, and copies it plainly in a browser', async () => {
    ExpoClipboard.setStringAsync.mockResolvedValue(true);
    await clipboard.setString('pass word', { sensitive: true });
    const [text, options] = ExpoClipboard.setStringAsync.mock.calls[0] as [string, unknown];
    expect([text, options]).toEqual(['pass word', target === 'Android' ? { isSensitive: true } : undefined]);
  });

  it('rejects the empty text without touching the clipboard', async () => {
    await expect(clipboard.setString('')).rejects.toThrow();
    expect(ExpoClipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('passes a failure of the platform on', async () => {
    ExpoClipboard.setStringAsync.mockRejectedValue(new Error('no permission'));
    await expect(clipboard.setString('code')).rejects.toThrow('no permission');
  });
});

it('a copy the browser did not take is a failure', async () => {
  ExpoClipboard.setStringAsync.mockResolvedValue(false);
  await expect(adapters[1]![1].setString('code')).rejects.toThrow();
});
