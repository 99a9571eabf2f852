/*
 * Shows the shared `NotFound` component for paths that match no route.
 */
import { NotFound } from '../components/app/NotFound';

export default NotFound;
