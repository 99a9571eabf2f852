// Private contact discovery: numbers become tokens under the server's key without the server
// seeing them (RFC 9497 OPRF), with a fallback to SHA-256 hashes for servers without it.
export { forgetTokens, noteKeyId, type DiscoveryCache } from './cache';
export { DiscoveryFault, DiscoveryUnavailable, isDiscoveryUnavailable } from './errors';
export {
  legacyHash,
  matchNumbers,
  syncWithHashes,
  syncWithTokens,
  type PhoneMatch,
  type SyncResult,
} from './sync';
export { tokensFor, type Progress, type Tokens } from './tokens';
