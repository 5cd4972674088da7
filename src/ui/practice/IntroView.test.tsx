/*
 * Renders the introduction card for a kanji word, a kana word and a sentence, and checks what it
 * shows and says. The items pass through `introduction`, so romaji and spoken text are derived and
 * not given in the rows. A new app for each test starts with nothing spoken.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { introduction } from '../../practice/session/session';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { IntroView } from './IntroView';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

/**
 * Returns the callback, so a test can use the default mock and still count its calls.
 */
function show(item: Parameters<typeof introduction>[0], onDone = jest.fn()) {
  render(
    <TestProviders app={app}>
      <IntroView intro={introduction(item)} onDone={onDone} />
    </TestProviders>,
  );
  return onDone;
}

// The last column is the spoken text: the kana reading for the kanji word, but the written form
// for the sentence.
test.each([
  [
    'a kanji word',
    { id: 'p/l01-v1', jp: '先生', reading: 'せんせい', de: 'Lehrer' },
    '先生',
    'せんせい',
    'sensei',
    'Lehrer',
    'せんせい',
  ],
  [
    'a kana word',
    { id: 'p/l01-v2', jp: 'こんにちは', reading: 'こんにちは', de: 'Guten Tag' },
    'こんにちは',
    null,
    'konnichiwa',
    'Guten Tag',
    'こんにちは',
  ],
  [
    'a sentence',
    {
      id: 'p/l01-s1',
      tokens: ['はい、', '元気です。'],
      readings: ['はい、', 'げんきです。'],
      de: 'Ja, mir geht es gut.',
    },
    'はい、元気です。',
    'はい、げんきです。',
    'hai, genki desu.',
    'Ja, mir geht es gut.',
    'はい、元気です。',
  ],
])(
  '%s: written form in Japanese, its reading where it differs, romaji, meaning, spoken once; "Weiter" goes on',
  async (_name, item, text, reading, romaji, de, spoken) => {
    const onDone = show(item);
    expect(screen.getByText('Neu')).toBeTruthy();
    expect(screen.getByTestId('intro-text')).toHaveTextContent(text);
    // Null in a row means the reading line must be absent, not empty.
    if (reading === null) expect(screen.queryByTestId('intro-reading')).toBeNull();
    else expect(screen.getByTestId('intro-reading')).toHaveTextContent(reading);
    expect(screen.getByTestId('intro-romaji')).toHaveTextContent(romaji);
    expect(screen.getByTestId('intro-meaning')).toHaveTextContent(de);
    await waitFor(() => expect(app.platform.speech.spoken.map((u) => u.text)).toEqual([spoken]));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('intro-continue'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Leaving the card must not speak again, so the count is still one.
    expect(app.platform.speech.spoken).toHaveLength(1);
  },
);
