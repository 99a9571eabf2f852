/*
 * Checks how Linkified turns message text into tappable and styled pieces: phone numbers,
 * mentions, web addresses, inline marks and line blocks. Each test renders one text, finds a piece
 * by its visible words, and looks at its style or presses it. Presses are observed through spies
 * on the router, the browser, the dialler and the clipboard, and through the dialogs store, which
 * holds the opened sheet and toast. The stores are shared by all tests, so the hooks below reset
 * the dialogs before each test and the font size after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { browser } from '../../../lib/platform/browser';
import { clipboard } from '../../../lib/platform/clipboard';
import { useChatTheme } from '../../../store/chatTheme';
import { LIGHT } from '../../../store/theme';
import { useTexts } from '../../../test/texts';
import { useDialogs } from '../../ui/dialogs';
import { LinkColor, Linkified } from './Linkified';

// The phone test compares the sheet's labels and the toast with English words, so the language is
// fixed first.
beforeAll(() => useTexts('en'));
// A sheet or toast left by an earlier test would otherwise satisfy the next one. The stubs keep a
// press from really navigating or opening a browser.
beforeEach(() => {
  useDialogs.setState({ sheet: null, toast: null });
  jest.spyOn(router, 'push').mockImplementation(() => {});
  jest.spyOn(browser, 'open').mockResolvedValue();
});
// One test below switches to 'large'; without this the size would carry over to whatever runs
// next.
afterEach(() => {
  useChatTheme.setState({ fontSize: 'medium' });
});

/**
 * `flatten` gives undefined for a node without a style, and the empty object keeps the comparisons
 * working there.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
/** The drawn text that holds this one. */
function enclosing(node: ReactTestInstance): ReactTestInstance {
  // Host elements have a string as their type and components a function or object, so the walk
  // skips the components in between. It expects such a parent to exist.
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  return up!;
}
/**
 * `getByText` throws when no node shows exactly this text, so a false result also means the text
 * was drawn.
 */
const pressable = (text: string) => typeof screen.getByText(text).props.onPress === 'function';

describe('phone numbers', () => {
  // Four ways of writing one number. The local form loses its leading 0 and gains +994: 050 123 45
  // 67 becomes +994501234567. The first row also checks that the word 'Call' stays outside the
  // tappable piece, and the sheet's title keeps the number as written.
  test.each([
    ['Call 050 123 45 67', '050 123 45 67'],
    ['(050) 123-45-67', '(050) 123-45-67'],
    ['+994 50 123 45 67', '+994 50 123 45 67'],
    ['994501234567', '994501234567'],
  ])('%j opens a sheet that calls and copies the normalised number', async (text, written) => {
    // Fake timers hold back whatever the sheet and toast schedule. The pending ones are run before
    // real timers return, so none fires during a later test.
    jest.useFakeTimers();
    // Dialling is made to fail, as on a device with no dialler; the copy option is then still
    // expected to work.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    render(<Linkified text={text} />);
    expect(styleOf(screen.getByText(written))).toMatchObject({
      color: LIGHT.accent,
      textDecorationLine: 'underline',
    });

    fireEvent.press(screen.getByText(written));
    const sheet = useDialogs.getState().sheet!;
    expect(sheet.title).toBe(written);
    expect(sheet.options.map((o) => o.label)).toEqual(['Call', 'Copy number']);
    // No sheet is rendered here, so the options are called straight from the store.
    sheet.options[0]!.onPress();
    expect(open).toHaveBeenCalledWith('tel:+994501234567');
    sheet.options[1]!.onPress();
    // The toast follows the asynchronous copy, hence the wait.
    await waitFor(() => expect(useDialogs.getState().toast).toMatchObject({ text: 'Copied' }));
    expect(copy).toHaveBeenCalledWith('+994501234567');
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // A letter touching the digits on either side stops them from being read as a phone number.
  test.each(['x0501234567', '0501234567x'])('%j holds no number', (text) => {
    render(<Linkified text={text} />);
    expect(pressable(text)).toBe(false);
  });
});

describe('mentions', () => {
  const alice = [{ id: 2, handle: 'Alice' }];

  test('a listed handle opens its user', () => {
    render(<Linkified text="hi @alice!" mentions={alice} />);
    expect(styleOf(screen.getByText('@alice'))).toMatchObject({ fontWeight: '600' });
    fireEvent.press(screen.getByText('@alice'));
    expect(router.push).toHaveBeenCalledWith('/user/2');
  });

  // The id ends up in the route, so '2/../x' must not turn into a path; that handle stays plain
  // text although its name matches.
  test.each<[string, string, object | undefined]>([
    ['right after a letter', 'bob@alice', alice],
    ['in a caption, which has no list', '@alice', undefined],
    ['with an id that is no positive whole number', '@alice', [{ id: '2/../x', handle: 'alice' }]],
    ['not in the list', '@bob', alice],
  ])('a handle %s is plain text', (_name, text, mentions) => {
    // The cast lets the row with a string id past the type check.
    render(<Linkified text={text} mentions={mentions as never} />);
    expect(pressable(text)).toBe(false);
  });

  // The mention ends after 32 letters: of the 40 typed, the first 32 match the listed handle and
  // the other 8 fall outside the link.
  test('a 40-letter handle mentions its first 32 letters', () => {
    const long = 'a'.repeat(40);
    render(<Linkified text={`@${long}`} mentions={[{ id: 3, handle: long.slice(0, 32) }]} />);
    fireEvent.press(screen.getByText(`@${long.slice(0, 32)}`));
    expect(router.push).toHaveBeenCalledWith('/user/3');
  });
});

describe('web addresses', () => {
  // The closing parenthesis counts as part of the address, both in the drawn link and in what the
  // browser is given.
  test('an address in parentheses takes the closing one, in the palette blue', () => {
    render(<Linkified text="(see https://zavi.az/x)" />);
    const link = screen.getByText('https://zavi.az/x)');
    expect(styleOf(link)).toMatchObject({ color: LIGHT.blue, textDecorationLine: 'underline' });
    fireEvent.press(link);
    expect(browser.open).toHaveBeenCalledWith('https://zavi.az/x)');
  });

  // A colour provided through the context replaces the palette's blue.
  test('the bubble sets the link colour', () => {
    render(
      <LinkColor.Provider value="#B9D7FF">
        <Linkified text="https://zavi.az" />
      </LinkColor.Provider>,
    );
    expect(styleOf(screen.getByText('https://zavi.az'))).toMatchObject({ color: '#B9D7FF' });
  });

  // The first row shows that the scheme is matched in lower case only; the others have schemes
  // that must not become links.
  test.each(['HTTPS://zavi.az', 'javascript:alert(1)', 'file:///data/x', 'intent://x#Intent;end'])(
    '%j opens nothing',
    (text) => {
      render(<Linkified text={text} />);
      expect(pressable(text)).toBe(false);
    },
  );

  test('inside bold an address is bold and tappable; inside code neither tappable nor coloured', () => {
    render(<Linkified text="*go https://zavi.az* `https://zavi.az/c` ```050 123 45 67```" />);
    // The weight sits on the text around the link rather than on the link itself, so the parent is
    // the one examined.
    const bold = screen.getByText('https://zavi.az');
    expect(styleOf(enclosing(bold))).toMatchObject({ fontWeight: '700' });
    expect(pressable('https://zavi.az')).toBe(true);
    const code = screen.getByText(' https://zavi.az/c ');
    expect(code.props.onPress).toBeUndefined();
    expect(styleOf(code)).toMatchObject({ fontFamily: 'monospace', color: LIGHT.text });
    // Digits in a triple-backtick block are left alone too, just as the address in inline code is.
    expect(pressable('050 123 45 67')).toBe(false);
  });
});

describe('marks and blocks', () => {
  // The bold 'b' splits the spoiler into three pieces, each with its own hidden state. `hidden` is
  // a function so that every call reads the styles as they are after the latest tap.
  test('each part of a spoiler is revealed by its own tap', () => {
    render(<Linkified text="||a *b* c||" />);
    const hidden = () =>
      ['a ', 'b', ' c'].filter((t) => styleOf(screen.getByText(t)).color === 'transparent');
    expect(hidden()).toEqual(['a ', 'b', ' c']);
    fireEvent.press(screen.getByText('b'));
    expect(hidden()).toEqual(['a ', ' c']);
    fireEvent.press(screen.getByText('a '));
    fireEvent.press(screen.getByText(' c'));
    expect(hidden()).toEqual([]);
    expect(styleOf(screen.getByText('b'))).toMatchObject({ fontWeight: '700' });
  });

  // With inline marks only, the root is a single Text, which lets a selection run across the
  // pieces. The caller's style is merged with the size: 'large' gives 18 on a line of 25, and the
  // opacity is kept.
  test('a text without blocks is one selectable text at the chosen size', () => {
    useChatTheme.setState({ fontSize: 'large' });
    const { toJSON } = render(<Linkified text="*a* _b_ ~c~" style={{ opacity: 0.5 }} />);
    const root = toJSON() as unknown as {
      type: string;
      props: { selectable?: boolean; style: object };
    };
    expect(root.type).toBe('Text');
    expect(root.props.selectable).toBe(true);
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({
      fontSize: 18,
      lineHeight: 25,
      opacity: 0.5,
    });
    expect(styleOf(screen.getByText('b'))).toMatchObject({ fontStyle: 'italic' });
    expect(styleOf(screen.getByText('c'))).toMatchObject({ textDecorationLine: 'line-through' });
  });

  // A single block line is enough to change the root from Text to View. The numbered line keeps
  // its written marker, '7.', instead of being counted again from 1.
  test('one bullet line makes a column of blocks, with markers and a muted quote', () => {
    const { toJSON } = render(<Linkified text={'Plan:\n- one\n7. seven\n> said'} />);
    expect((toJSON() as { type: string }).type).toBe('View');
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('7.')).toBeTruthy();
    expect(screen.getByText('one')).toBeTruthy();
    // Plain text draws as part of the quote's own text.
    expect(styleOf(screen.getByText('said'))).toMatchObject({ color: LIGHT.muted });
  });
});
