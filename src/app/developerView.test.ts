/*
 * Checks which query strings ask for the development view, with off-values in capitals and a
 * longer look-alike name.
 */
import { asksForDeveloperView } from './developerView.web';

it.each([
  ['', false],
  ['?dev', true],
  ['?dev=', true],
  ['?dev=1', true],
  ['?server-address&dev', true],
  ['?dev=0', false],
  ['?dev=false', false],
  ['?dev=OFF', false],
  ['?developer', false],
])('%p asks for the development view: %p', (search, asks) => expect(asksForDeveloperView(search)).toBe(asks));
