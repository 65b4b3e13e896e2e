// Redraw counts: run by `npm run bench`, not by `npm test`.
const { projects } = require('../jest.config.js');

module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: projects[0].setupFiles,
  transformIgnorePatterns: projects[0].transformIgnorePatterns,
};
