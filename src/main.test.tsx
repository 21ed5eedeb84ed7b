import { screen } from '@testing-library/react-native';

import { renderApp } from '../test/render_app';
import { setFakeDeviceLanguage } from './platform/locale/fake';

describe('root', () => {
  it.each([
    ['en', 'Lumora', 'en'],
    ['ja', 'ルモラ', 'ja'],
    ['fr', 'Lumora', 'en'],
  ])('a device in %s shows %s', async (language, title, shown) => {
    setFakeDeviceLanguage(language);
    await renderApp();
    expect(screen.getByTestId('home-title')).toHaveTextContent(title);
    expect(screen.getByTestId('home-language')).toHaveTextContent(shown);
  });
});
