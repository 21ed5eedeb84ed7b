import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import catalogue from '../../catalogue.json';
import { primaryColor } from '../../ui/theme';

// The web app manifest is a static file of the build (public/): it must say what the app says.
const manifest = JSON.parse(
  readFileSync(join(__dirname, '..', '..', '..', 'public', 'manifest.json'), 'utf8'),
) as {
  name: string;
  short_name: string;
  theme_color: string;
  icons: { src: string; sizes: string }[];
};

describe('the web app manifest', () => {
  it("carries the catalogue's name and the app's green", () => {
    expect(manifest.name).toBe(catalogue.en.name);
    expect(manifest.short_name).toBe(catalogue.en.name);
    expect(manifest.theme_color.toLowerCase()).toBe(primaryColor.toLowerCase());
  });

  it('names icons that exist, at the sizes they are', () => {
    for (const icon of manifest.icons) {
      const png = readFileSync(join(__dirname, '..', '..', '..', 'public', icon.src));
      // A PNG's IHDR chunk holds its width and height at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
