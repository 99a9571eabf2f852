import { Platform, type TextInputProps } from 'react-native';

type KeyPress = Parameters<NonNullable<TextInputProps['onKeyPress']>>[0];

/**
 * The field's props for a return key that sends. Android submits without a line feed and keeps
 * the focus; the web's field knows only a submit that blurs, so there the key is taken before
 * the field sees it. Shift and Enter still makes a new line there, as does Enter while an input
 * method is composing a word.
 */
export function useEnterKey(
  enterSends: boolean,
  send: () => void,
  os: typeof Platform.OS = Platform.OS,
): Partial<TextInputProps> {
  if (!enterSends) return {};
  if (os === 'web') {
    return {
      onKeyPress: (event: KeyPress) => {
        const key = event.nativeEvent as {
          key?: string;
          shiftKey?: boolean;
          isComposing?: boolean;
        };
        if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
        event.preventDefault();
        send();
      },
    };
  }
  return { submitBehavior: 'submit', onSubmitEditing: send };
}
