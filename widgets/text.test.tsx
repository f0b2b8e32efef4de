/*
 * Checks the text wrappers from two sides. The first group renders them and reads the props that
 * arrive at the native components. The second runs ESLint with the project's config over short
 * code strings, to show that app code cannot import the native texts directly.
 */
import React from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ESLint } from 'eslint';
import path from 'node:path';

import { Text, TextInput } from './text';

describe('the app’s text and text field', () => {
  // A missing cap and 0, which React Native reads as no limit, both become 2; 1.5 is below the
  // limit and stays; 3.57 is cut to 2. The rows hold the limit as a number, so they change with
  // MAX_TEXT_SCALE.
  it.each([
    [undefined, 2],
    [0, 2],
    [1.5, 1.5],
    [2, 2],
    [3.57, 2],
  ])('given maxFontSizeMultiplier %p, let the phone enlarge them at most %p times', (asked, cap) => {
    render(
      <>
        <Text maxFontSizeMultiplier={asked}>Promo</Text>
        <TextInput testID="keyword" maxFontSizeMultiplier={asked} />
      </>,
    );
    // Looks up the native component, not the wrapper, whose own prop would still hold the asked
    // value.
    expect(screen.UNSAFE_getByType(NativeText).props.maxFontSizeMultiplier).toBe(cap);
    expect(screen.UNSAFE_getByType(NativeTextInput).props.maxFontSizeMultiplier).toBe(cap);
  });

  it('pass everything else on, the ref included', () => {
    const ref = React.createRef<NativeTextInput>();
    render(<TextInput ref={ref} testID="keyword" value="abc" editable={false} />);
    expect(screen.getByTestId('keyword')).toHaveProp('value', 'abc');
    expect(ref.current).not.toBeNull();
  });
});

describe('the lint rule against bare native texts', () => {
  // The project's own config, handed over as loaded: Jest cannot import the config file itself.
  const eslint = new ESLint({
    cwd: path.resolve(__dirname, '..'),
    overrideConfigFile: true,
    overrideConfig: jest.requireActual('../eslint.config.js'),
  });
  // The path need not exist: it only decides which config blocks apply. Counting one rule's
  // messages keeps other complaints about the snippet out.
  const restricted = async (code: string, file: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.resolve(__dirname, '..', file) });
    return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').length;
  };
  const BARE = "import { Text, TextInput } from 'react-native';\nexport const parts = [Text, TextInput];\n";

  it.each(['app/x.tsx', 'screens/home/x.tsx', 'widgets/x.tsx', 'platform/map/x.tsx'])(
    'refuses Text and TextInput from react-native in %s',
    async (file) => {
      expect(await restricted(BARE, file)).toBe(2);
    },
    30_000,
  );

  it('lets types through, and leaves tests and the server alone', async () => {
    expect(
      await restricted("import type { TextInput } from 'react-native';\nexport type T = TextInput;\n", 'screens/x.tsx'),
    ).toBe(0);
    // The same text that counts 2 above, so only the path can make it 0.
    expect(await restricted(BARE, 'screens/x.test.tsx')).toBe(0);
    expect(await restricted(BARE, 'server/x.ts')).toBe(0);
  }, 30_000);
});
