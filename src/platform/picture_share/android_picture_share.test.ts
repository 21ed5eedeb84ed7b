import type * as AndroidPictureShare from './index';

// expo-file-system's and expo-sharing's own JS run; their native modules are scripted: the file system
// keeps what is written by URI, the share sheet records what it was handed.
const mockNative = {
  files: new Map<string, Uint8Array | string>(),
  shared: [] as { uri: string; options: unknown }[],
  shareFailure: null as Error | null,
};

jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  class FileSystemPath {
    constructor(readonly uri: string) {}
    validatePath() {
      if (!this.uri.startsWith('file:///')) throw new Error(`not a file URI: ${this.uri}`);
    }
  }
  class FileSystemFile extends FileSystemPath {
    get exists() {
      return mockNative.files.has(this.uri);
    }
    create() {
      if (mockNative.files.has(this.uri)) throw new Error('exists');
      mockNative.files.set(this.uri, new Uint8Array());
    }
    write(content: Uint8Array | string) {
      if (!mockNative.files.has(this.uri)) throw new Error('no such file');
      mockNative.files.set(this.uri, typeof content === 'string' ? content : Uint8Array.from(content));
    }
  }
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory: FileSystemPath,
      cacheDirectory: 'file:///data/user/0/app.lumora/cache/',
    },
  };
});
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: {
    shareAsync: async (uri: string, options: unknown) => {
      if (mockNative.shareFailure) throw mockNative.shareFailure;
      mockNative.shared.push({ uri, options });
    },
  },
}));

const { pictureShare } = jest.requireActual<typeof AndroidPictureShare>('./index');

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255);
const uri = 'file:///data/user/0/app.lumora/cache/lumora-code-20270103-093000.png';

beforeEach(() => {
  mockNative.files = new Map();
  mockNative.shared = [];
  mockNative.shareFailure = null;
});

describe('sharing a code picture on Android', () => {
  it("writes the PNG's bytes to the cache and hands that file to the share sheet as a PNG", async () => {
    await pictureShare.share({ name: 'lumora-code-20270103-093000.png', png });
    expect(Array.from(mockNative.files.get(uri) as Uint8Array)).toEqual(Array.from(png));
    expect(mockNative.shared).toEqual([{ uri, options: expect.objectContaining({ mimeType: 'image/png' }) }]);
  });

  it('a second share of the same name writes over the first picture', async () => {
    await pictureShare.share({ name: 'lumora-code-20270103-093000.png', png: Uint8Array.of(1) });
    await pictureShare.share({ name: 'lumora-code-20270103-093000.png', png });
    expect(Array.from(mockNative.files.get(uri) as Uint8Array)).toEqual(Array.from(png));
    expect(mockNative.shared).toHaveLength(2);
  });

  it('a share sheet that fails rejects, so the screen can tell', async () => {
    mockNative.shareFailure = new Error('No Activity found to handle Intent');
    await expect(pictureShare.share({ name: 'lumora-code-1.png', png })).rejects.toThrow('No Activity');
  });
});
