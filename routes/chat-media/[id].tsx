import { ChatMediaScreen } from '../../components/conversation/ChatMediaScreen';

export default ChatMediaScreen;
