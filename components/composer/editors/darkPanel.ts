// The send sheet, the picture editor and the PDF pages are dark whatever the theme, as a photo
// viewer is.
export const DARK = {
  panel: '#14161B',
  tile: '#22262E',
  text: '#FFFFFF',
  muted: '#A8AEB8',
  /** Behind a page picture while it loads: the paper it stands for. */
  page: '#FFFFFF',
};
