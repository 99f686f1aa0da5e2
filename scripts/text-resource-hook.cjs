// Loads `*-script.js` files as their (minified) source text under Node, as
// the Babel plugin does for Metro and Jest.
const fs = require('node:fs');
const Module = require('node:module');

const pageScriptText = require('../babel/page-script-text');

const TEXT_RESOURCE = /-script\.js$/;
const loadJs = Module._extensions['.js'];
Module._extensions['.js'] = function (module, filename) {
  if (!TEXT_RESOURCE.test(filename)) return loadJs(module, filename);
  module.exports = { __esModule: true, default: pageScriptText(fs.readFileSync(filename, 'utf8'), filename) };
};
