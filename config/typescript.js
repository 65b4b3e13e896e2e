// The build's configuration files run on Node and read the TypeScript build
// settings. The TypeScript loader is in place only while they load: left
// registered, it would stand in front of every module Expo's CLI and Metro
// load after the config.
const { register } = require('tsx/cjs/api');

exports.requireTypeScript = (load) => {
  const unregister = register();
  try {
    return load();
  } finally {
    unregister();
  }
};
