import { StandIn } from '../../components/app/StandIn';

export default function TwoStepSettings() {
  return <StandIn name="TwoStepSettings" title="twoStep.title" ownTitle />;
}
