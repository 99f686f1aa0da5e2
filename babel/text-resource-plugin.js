// Turns every `*-script.js` file into a module whose default export is the
// file's own source text, minified. Those files are scripts for web pages: the app
// hands them to the web view and never runs them itself. Transforming the
// resource file (not its importer) keeps Metro's and Jest's caches correct.
const pageScriptText = require('./page-script-text');

const TEXT_RESOURCE = /-script\.js$/;

module.exports = function textResourcePlugin({ types: t }) {
  return {
    name: 'text-resource',
    visitor: {
      Program(path, state) {
        const filename = state.file.opts.filename ?? '';
        if (!TEXT_RESOURCE.test(filename)) return;
        const source = pageScriptText(state.file.code, filename);
        path.node.body = [t.exportDefaultDeclaration(t.stringLiteral(source))];
        path.node.directives = [];
      },
    },
  };
};
