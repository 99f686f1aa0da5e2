// The text a `*-script.js` file contributes: its source, minified (comments,
// blanks and local names), since the app carries it in its bundle and hands
// it to the web view at every page finish. Shared by the Babel plugin (Metro,
// Jest) and the Node hook (the desktop binding), so both run the same text.
const { minify_sync: minifySync } = require('terser');

module.exports = function pageScriptText(source, filename) {
  try {
    const { code } = minifySync(source, { compress: false, mangle: true, format: { comments: false } });
    return code;
  } catch (error) {
    throw new Error(`${filename}: cannot be minified: ${error.message}`);
  }
};
