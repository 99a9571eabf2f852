// The wide-layout switch lives with the view utilities; kept here for callers not yet moved.
export { useIsWide } from '../../lib/hooks';
