/*
 * Serves ChatMediaScreen directly for the id at the path's end.
 */
import { ChatMediaScreen } from '../../components/conversation/gallery/ChatMediaScreen';

export default ChatMediaScreen;
