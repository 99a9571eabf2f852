/*
 * Renders ReportProblem from a thin wrapper that reads no parameters.
 */
import { ReportProblem } from '../../components/profile/settings/help/ReportProblem';

export default function ReportProblemRoute() {
  return <ReportProblem />;
}
