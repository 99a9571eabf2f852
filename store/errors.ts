// How a failed request reads to the screens: they never import the HTTP client, so its error
// and the words it is shown in reach them from here.
export { ApiError, PHONE_REQUIRED, isGoneError } from '../lib/api';
export { errorText } from '../lib/errorText';
