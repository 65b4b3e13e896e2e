// The Expo config is written in TypeScript: config/app_config.ts. This entry
// is plain JavaScript because Expo would load the TypeScript compiler to
// transpile a TypeScript config, at every expo command.
const { requireTypeScript } = require('./config/typescript');

module.exports = requireTypeScript(() => require('./config/app_config.ts'));
