// The Expo config lives in config/app_config.ts. Expo would transpile a
// TypeScript config with the TypeScript compiler, about 0.4 s at every
// `expo` command (the preview's start among them); tsx, which loads the
// config's own modules anyway, does it at a fraction of that.
require('tsx/cjs');
module.exports = require('./config/app_config.ts');
