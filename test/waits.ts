/**
 * How long a wait for a condition (findBy…, waitFor, `until`) may take before its test fails. A
 * loaded machine can hold a reply for seconds; a wait that passes ends as soon as it holds.
 */
export const WAIT_MS = 20_000;
