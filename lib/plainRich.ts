// The plain form of a text in the message markup: a stand-in until the message renderer lands
// with the markup itself. A text without markup comes back unchanged, which is every snippet the
// list shows today.
export function plainRich(text: string | null | undefined): string {
  return typeof text === 'string' ? text : '';
}
