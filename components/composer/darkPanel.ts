// The send sheet and the picture editor in it are dark whatever the theme, as a photo viewer is.
export const DARK = { panel: '#14161B', tile: '#22262E', text: '#FFFFFF', muted: '#A8AEB8' };
