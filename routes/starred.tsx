import { StarredScreen } from '../components/conversation/StarredScreen';

export default StarredScreen;
