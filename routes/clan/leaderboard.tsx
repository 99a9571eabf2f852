/*
 * Serves ClanLeaderboard at a fixed path, matched ahead of clan/[id].
 */
import { ClanLeaderboard } from '../../components/clans/ranks/ClanLeaderboard';

export default ClanLeaderboard;
