import { StandIn } from '../components/app/StandIn';

export default function LockedChats() {
  return <StandIn name="LockedChats" title="chatLock.folder" />;
}
