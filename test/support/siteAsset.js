// Stands in under Jest for the splash picture and sound, which the bundler maps
// from the settings file (metro.config.js): like a packaged asset, a number.
module.exports = 1;
