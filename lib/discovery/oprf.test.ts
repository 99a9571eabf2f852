/*
 * Runs the client's blind and finalise against the RFC 9497 vectors, with the service double
 * evaluating between them, so both sides must agree with the standard and not merely with each
 * other. A fixed random source replaces real randomness, which makes the blinded element and the
 * output predictable. Further cases pin which elements the double refuses and check the base64url
 * coding that carries elements and tokens.
 */
import { ristretto255_hasher } from '@noble/curves/ed25519.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { deriveKey, evaluateElements } from '../../test/service/discovery';
import { fromBase64Url, toBase64Url } from './base64url';
import { blind, finalise } from './oprf';

// RFC 9497, Appendix A.1.1: OPRF(ristretto255, SHA-512), base mode.
const SEED = hexToBytes('a3'.repeat(32));
const KEY_INFO = 'test key';
const SK_SM = '5ebcea5ee37023ccb9fc2d2019f9d7737be85591ae8652ffa9ef0f4d37063b0e';
const BLIND = '64d37aed22a27f5191de1c1d69fadb899d8862b58eb4220029e036ec4c1f6706';
const VECTORS = [
  {
    input: '00',
    blinded: '609a0ae68c15a3cf6903766461307e5c8bb2f95e7e6550e1ffa2dc99e412803c',
    evaluated: '7ec6578ae5120958eb2db1745758ff379e77cb64fe77b0b2d8cc917ea0869c7e',
    output:
      '527759c3d9366f277d8c6020418d96bb393ba2afb20ff90df23fb7708264e2f3ab9135e3bd69955851de4b1f9fe8a0973396719b7912ba9ee8aa7d0b5e24bcf6',
  },
  {
    input: '5a'.repeat(17),
    blinded: 'da27ef466870f5f15296299850aa088629945a17d1f5b7f5ff043f76b3c06418',
    evaluated: 'b4cbf5a4f1eeda5a63ce7b77c7d23f461db3fcab0dd28e4e17cecb5c90d02c25',
    output:
      'f4a74c9c592497375e796aa837e907b1a045d34306a749db9f34221f7e750cb4f2a6413a6bf6fa5e19ba6348eb673934a722a7ede2e7621306d18951e7cf2c73',
  },
];

const hex = (base64url: string) => bytesToHex(fromBase64Url(base64url));

/**
 * A random source that makes the library draw exactly the vector's blind: it maps 48 bytes,
 * read little-endian, to (value mod (order - 1)) + 1.
 */
function drawing(blindHex: string) {
  // The blind's hex is little-endian, so its bytes are reversed before BigInt reads them. The 1
  // taken off here is the 1 the library adds back: the first byte 64 is drawn as 63.
  const scalar = BigInt(`0x${bytesToHex(hexToBytes(blindHex).reverse())}`) - 1n;
  return (count: number) => {
    const out = new Uint8Array(count);
    // Lowest byte first; once the scalar is used up, the remaining bytes are zero, so a longer
    // draw still has the same value.
    for (let i = 0, v = scalar; i < count; i++, v >>= 8n) out[i] = Number(v & 255n);
    return out;
  };
}

// Both inputs are ASCII ("\x00" and "Z" × 17), so they are their own UTF-8 texts and go through
// the client's blind and finalise whole, with the double's evaluation between them.
test('the RFC 9497 ristretto255-SHA512 vectors hold for the client and the double', () => {
  const secretKey = deriveKey(SEED, KEY_INFO);
  expect(bytesToHex(secretKey)).toBe(SK_SM);
  for (const vector of VECTORS) {
    const input = hexToBytes(vector.input);
    const DST = 'HashToGroup-OPRFV1-\x00-ristretto255-SHA512';
    const blindScalar = BigInt(`0x${bytesToHex(hexToBytes(BLIND).reverse())}`);
    // Computes the blinded element without the client's code, so a failure here points at the
    // vector or the library, not at blind.
    const expected = ristretto255_hasher.hashToCurve(input, { DST }).multiply(blindScalar);
    expect(bytesToHex(expected.toBytes())).toBe(vector.blinded);

    const text = String.fromCharCode(...input);
    const record = blind(text, drawing(BLIND));
    expect(hex(record.element)).toBe(vector.blinded);
    expect(bytesToHex(record.state)).toBe(BLIND);
    // A refusal is null; the empty list makes the next comparison fail plainly.
    const evaluated = evaluateElements(secretKey, [record.element]) ?? [];
    expect(evaluated.map(hex)).toEqual([vector.evaluated]);
    expect(finalise([text], [record], evaluated).map(hex)).toEqual([vector.output]);
  }
});

// Each text keeps to the base64url alphabet, so the refusal concerns the decoded bytes: 32 zero
// bytes encode the identity, and 'not-an-element' decodes to only 10 bytes.
test.each([
  ['the identity', toBase64Url(new Uint8Array(32))],
  ['no element', 'not-an-element'],
  ['a 31-byte text', toBase64Url(new Uint8Array(31).fill(7))],
  ['no point encoding', toBase64Url(new Uint8Array(32).fill(255))],
])('the double refuses %s', (_, element) => {
  expect(evaluateElements(deriveKey(SEED), [element])).toBeNull();
});

test('base64url matches Node for every length mod 3, without padding', () => {
  // Lengths 0 to 69 cover the empty input and each remainder of the three-byte groups.
  for (let length = 0; length < 70; length++) {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length) & 255);
    const text = toBase64Url(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64url'));
    expect([...fromBase64Url(text)]).toEqual([...bytes]);
  }
  // Four characters pass the length check, so it is the "+" of ordinary base64 that throws.
  expect(() => fromBase64Url('ab+c')).toThrow();
});
