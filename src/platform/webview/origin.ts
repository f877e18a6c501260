// The address rules of the web view are those of the one "same server" module, which the page
// script shares.
export { isSameServer, originOf, serverOf } from './page/sameServer';
