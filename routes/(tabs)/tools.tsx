/*
 * Fills the tools tab with the shared `StandIn` component, given a title key.
 */
import { StandIn } from '../../components/app/StandIn';

export default function ToolsTab() {
  return <StandIn name="ToolsTab" title="tabs.tools" />;
}
