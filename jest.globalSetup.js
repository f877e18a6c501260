// A plain `npx jest` runs in UTC, as `npm test` does first, whatever the machine's zone; TZ=Zone/Name
// runs it in another. The workers start after this and take the zone with them.
module.exports = () => {
  process.env.TZ ||= 'UTC';
};
