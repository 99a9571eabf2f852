import { StandIn } from '../../components/app/StandIn';

export default function ChatMediaScreen() {
  return <StandIn name="ChatMediaScreen" title="gallery.title" />;
}
