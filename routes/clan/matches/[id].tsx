/*
 * Serves ClanMatches directly; its path differs from clan/match by name only.
 */
import { ClanMatches } from '../../../components/clans/match/ClanMatches';

export default ClanMatches;
