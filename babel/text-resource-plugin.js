// Turns every `*-script.js` file into a module whose default export is the
// file's own source text. Those files are scripts for web pages: the app
// hands them to the web view and never runs them itself. Transforming the
// resource file (not its importer) keeps Metro's and Jest's caches correct.
const TEXT_RESOURCE = /-script\.js$/;

module.exports = function textResourcePlugin({ types: t }) {
  return {
    name: 'text-resource',
    visitor: {
      Program(path, state) {
        const filename = state.file.opts.filename ?? '';
        if (!TEXT_RESOURCE.test(filename)) return;
        const source = state.file.code;
        path.node.body = [t.exportDefaultDeclaration(t.stringLiteral(source))];
        path.node.directives = [];
      },
    },
  };
};
