// Stands in for a component of a library that the app does not use (metro.config.js): drawn, it says so.
export default function LeftOutOfTheBundle() {
  throw new Error('This component is left out of the app bundle (metro.config.js, STUBBED).');
}
