/*
 * Makes MatchScreen the screen for the id after clan/match.
 */
import { MatchScreen } from '../../../components/clans/match/MatchScreen';

export default MatchScreen;
