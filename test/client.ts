// The app's HTTP client as the screens' tests reach it: the signed-in token, and requests that
// arrange or check the service double's data the way the app asks it. Screens themselves never
// import the client.
export { api, apiState, qs } from '../lib/api';
