/*
 * Makes ClanPage the screen for a clan path with an id.
 */
import { ClanPage } from '../../components/clans/page/ClanPage';

export default ClanPage;
