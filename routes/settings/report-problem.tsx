import { StandIn } from '../../components/app/StandIn';

export default function ReportProblem() {
  return <StandIn name="ReportProblem" title="problem.title" ownTitle />;
}
