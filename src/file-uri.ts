// File URIs of absolute paths: "file://" and the path, each segment
// percent-encoded as a URI path segment allows (UTF-8, upper-case hex).

// encodeURIComponent also escapes these, but a path segment may carry them as they are.
const SEGMENT_SAFE_ESCAPES = /%(24|26|2B|2C|3B|3D|3A|40)/g;

function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(SEGMENT_SAFE_ESCAPES, (escape) => decodeURIComponent(escape));
}

/** The file URI of an absolute "/"-separated path; throws for a relative one. */
export function fileUriOfPath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return `file://${path.split('/').map(encodePathSegment).join('/')}`;
}
