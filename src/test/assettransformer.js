// The app's own pictures load in screen tests as their path under the project, so that a test
// can tell which picture a screen shows (Expo's transformer makes every picture the number 1).
const path = require('path');

module.exports = {
  process(_source, filename, options) {
    const relative = path.relative(options.config.rootDir, filename).split(path.sep).join('/');
    return { code: `module.exports = { testUri: ${JSON.stringify(relative)} };` };
  },
};
