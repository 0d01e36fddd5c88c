// The second splash's picture and sound, as the settings file names them:
// metro.config.js maps these fixed names to the files (and Jest to a stand-in).
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages only what a static require() names */
export const SPLASH_PICTURE = require('site-config:splash-picture');
export const SPLASH_SOUND = require('site-config:splash-sound');
