// Stands in for a group of components of a library that the app does not use (metro.config.js).
export {};
