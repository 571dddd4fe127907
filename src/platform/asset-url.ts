/**
 * Resolves packed asset paths against the document's base URL, each path once: a dashboard builds
 * its tiles' picture URLs as it scrolls, most of them the same few pictures. A new base URL starts
 * afresh.
 */
export function assetUrlResolver(doc: Pick<Document, 'baseURI'>): (path: string) => string {
  let base = '';
  const resolved = new Map<string, string>();
  return (path) => {
    if (doc.baseURI !== base) {
      base = doc.baseURI;
      resolved.clear();
    }
    let url = resolved.get(path);
    if (url === undefined) {
      url = new URL(path, base).href;
      resolved.set(path, url);
    }
    return url;
  };
}
