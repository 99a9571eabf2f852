// Everything that needs the emoji data, behind one import() so that the data travels in one
// chunk, loaded when the panel opens or a ":word" is first typed.
export { EmojiPanel, ReactionPicker } from './EmojiPanel';
export { suggestEmoji } from '../../../lib/emoji/suggest';
