/** The layer over the list where send effects play; nothing plays yet. */
export function EffectLayer() {
  return null;
}
