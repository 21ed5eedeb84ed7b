import type { Clipboard } from './types';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const ExpoClipboard = jest.requireMock('expo-clipboard') as { setStringAsync: jest.Mock };
// The web file itself (the Android file only re-exports it); the app's own import resolves to the fake.
const { clipboard } = jest.requireActual('./index.ts') as { clipboard: Clipboard };

describe('clipboard adapter', () => {
  beforeEach(() => ExpoClipboard.setStringAsync.mockReset());

  it('hands the text over as it is', async () => {
    ExpoClipboard.setStringAsync.mockResolvedValue(true);
    await clipboard.setString(' two\nlines ');
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith(' two\nlines ');
  });

  it.each([
    ['the empty text', '', true],
    ['a copy the browser did not take', 'code', false],
  ])('rejects %s', async (_, text, answer) => {
    ExpoClipboard.setStringAsync.mockResolvedValue(answer);
    await expect(clipboard.setString(text)).rejects.toThrow();
    if (text === '') expect(ExpoClipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('passes a failure of the platform on', async () => {
    ExpoClipboard.setStringAsync.mockRejectedValue(new Error('no permission'));
    await expect(clipboard.setString('code')).rejects.toThrow('no permission');
  });
});
