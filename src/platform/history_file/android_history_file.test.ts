import type * as AndroidHistoryFiles from './index';

// The document picker and the file API as the Android adapter meets them: the picker answers a
// content:// document of the system's picker; the file's size and text are read through expo-file-system.
const mockPicker = { options: [] as unknown[], answer: {} as unknown };
const mockFiles = { sizes: new Map<string, number | Error>(), reads: [] as string[] };

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    mockPicker.options.push(options);
    return mockPicker.answer;
  },
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache/' },
  File: class {
    constructor(readonly uri: string) {}
    get size() {
      const size = mockFiles.sizes.get(this.uri);
      if (size instanceof Error) throw size;
      return size ?? null;
    }
    async text() {
      mockFiles.reads.push(this.uri);
      return '{"version":1}';
    }
  },
}));
jest.mock('expo-sharing', () => ({ shareAsync: async () => {} }));

const { historyFiles } = jest.requireActual<typeof AndroidHistoryFiles>('./index');

const uri = 'content://com.android.providers.downloads.documents/document/msf%3A42';
const picked = (size: number | null) => ({
  canceled: false,
  assets: [{ uri, name: 'lumora-history.json', size, mimeType: 'application/json' }],
});

beforeEach(() => {
  mockPicker.options = [];
  mockFiles.sizes = new Map();
  mockFiles.reads = [];
});

describe('picking a history file on Android', () => {
  it('asks the picker not to copy the file, and reads nothing until asked', async () => {
    mockPicker.answer = picked(123);
    const file = await historyFiles.pick();
    expect(mockPicker.options).toEqual([
      expect.objectContaining({ copyToCacheDirectory: false, multiple: false }),
    ]);
    expect(file).toMatchObject({ name: 'lumora-history.json', size: 123 });
    expect(mockFiles.reads).toEqual([]);
    await expect(file!.read()).resolves.toBe('{"version":1}');
    expect(mockFiles.reads).toEqual([uri]);
  });

  it.each<[string, number | null, number | Error | undefined, number | null]>([
    ["the picker's size", 70_000_000, 5, 70_000_000],
    ['the file API’s size of the content URI when the picker has none', null, 70_000_000, 70_000_000],
    ['no size when neither knows (0 is the provider’s "unknown")', 0, 0, null],
    ['no size when the file API cannot tell', null, new Error('no provider'), null],
  ])('size: %s', async (_, pickerSize, fileSize, expected) => {
    mockPicker.answer = picked(pickerSize);
    if (fileSize !== undefined) mockFiles.sizes.set(uri, fileSize);
    expect((await historyFiles.pick())?.size).toBe(expected);
  });

  it('a cancelled pick is no file', async () => {
    mockPicker.answer = { canceled: true, assets: null };
    await expect(historyFiles.pick()).resolves.toBeNull();
  });
});
