import { sixDigits } from '../../lib/format';
import { Input, type InputProps } from '../ui';

export type CodeInputProps = Omit<
  InputProps,
  'value' | 'onChange' | 'onChangeText' | 'keyboardType'
> & {
  value: string;
  onChange: (digits: string) => void;
  /** Called when the sixth digit arrives, typed or pasted. */
  onComplete?: (digits: string) => void;
  fontSize?: number;
  letterSpacing?: number;
};

/**
 * A field for a PIN or a one-time code. No `maxLength`: the platform would cut a pasted
 * "12 34 56" before the reduction keeps its digits.
 */
export function CodeInput({
  value,
  onChange,
  onComplete,
  fontSize = 20,
  letterSpacing = 8,
  style,
  ...rest
}: CodeInputProps) {
  return (
    <Input
      keyboardType="number-pad"
      placeholder="••••••"
      autoCorrect={false}
      {...rest}
      value={value}
      onChangeText={(text) => {
        const digits = sixDigits(text);
        onChange(digits);
        if (digits.length === 6 && digits !== value) onComplete?.(digits);
      }}
      style={[{ fontSize, letterSpacing, textAlign: 'center' }, style]}
    />
  );
}
