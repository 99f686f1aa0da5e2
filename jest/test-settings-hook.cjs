// Gives what the tests start in a process of its own (the preview command)
// the tests' settings in place of the owner's app-settings.json, as Jest's
// moduleNameMapper does for the tests themselves.
const path = require('node:path');
const Module = require('node:module');

const OWNER_SETTINGS = path.resolve(__dirname, '..', 'app-settings.json');
const TEST_SETTINGS = path.join(__dirname, 'app-settings.json');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const file = resolveFilename.call(this, request, ...rest);
  return file === OWNER_SETTINGS ? TEST_SETTINGS : file;
};
