// The blinding primitive: RFC 9497 OPRF, base mode, ristretto255-SHA512, over the UTF-8 bytes of
// the number's e164 text. The blind never leaves the phone and is never stored.
import { ristretto255_oprf } from '@noble/curves/ed25519.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { fromBase64Url, toBase64Url } from './base64url';

/** What one number is blinded into: the element sent to the server and the blind kept here. */
export type BlindedRecord = { element: string; state: Uint8Array };

export type RandomBytes = (count: number) => Uint8Array;

const { oprf } = ristretto255_oprf;

/** A fresh blind per call, drawn from `randomBytes`. */
export function blind(number: string, randomBytes: RandomBytes): BlindedRecord {
  const drawn = oprf.blind(utf8ToBytes(number), (count = 32) => randomBytes(count));
  return { element: toBase64Url(drawn.blinded), state: drawn.blind };
}

/** One token per number, in order; the three lists go together index by index. */
export function finalise(
  numbers: readonly string[],
  records: readonly BlindedRecord[],
  evaluated: readonly string[],
): string[] {
  return numbers.map((number, i) =>
    toBase64Url(
      oprf.finalize(utf8ToBytes(number), records[i]!.state, fromBase64Url(evaluated[i]!)),
    ),
  );
}
