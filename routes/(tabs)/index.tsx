import { ChatsTab } from '../../components/chats/ChatsTab';

export default ChatsTab;
