import { usePalette } from '../../store/theme';
import { T } from './T';

/**
 * How much of a length limit a text uses ("27/30"), shown only once it comes near: past `from`
 * characters. At the limit the field takes no more, and the counter turns to the danger colour.
 */
export function CharCounter({ length, max, from }: { length: number; max: number; from: number }) {
  const C = usePalette();
  if (length <= from) return null;
  return (
    <T
      testID="char-counter"
      v="small"
      style={{ color: length >= max ? C.danger : C.muted, fontSize: 12 }}
    >{`${length}/${max}`}</T>
  );
}
