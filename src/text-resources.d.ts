// Files named `*-script.js` are JavaScript run inside web pages. They are
// bundled as their source text, never executed by the app itself.
declare module '*-script.js' {
  const source: string;
  export default source;
}
