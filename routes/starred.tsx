/*
 * Exports StarredScreen itself as the route, without a wrapper component.
 */
import { StarredScreen } from '../components/conversation/starred/StarredScreen';

export default StarredScreen;
