// The address rules of the web view are those of the one "same server" module, which the page
// script shares.
export { isLandingOf, isSameServer, originOf, serverOf } from './page/sameServer';
