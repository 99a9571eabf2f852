import { StandIn } from '../components/app/StandIn';

export default function TwoStepScreen() {
  return <StandIn name="TwoStepScreen" title="twoStep.title" />;
}
