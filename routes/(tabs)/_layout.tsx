/*
 * Serves the shared `TabsLayout` component as the layout of this route group.
 */
import { TabsLayout } from '../../components/app/TabsLayout';

export default TabsLayout;
