// A plain GET of a help document: none of the tracking server's headers, overlay, toasts or time
// limits. Every failure gives the empty document; nothing is reported.

/** A JSON body is not a document, whatever its text says. */
const jsonType = /^[^;]*[/+]json\s*(?:;|$)/i;

export async function fetchDocument(url: string): Promise<string> {
  try {
    const response = await fetch(url);
    if (response.status < 200 || response.status > 299) return '';
    if (jsonType.test(response.headers.get('content-type') ?? '')) return '';
    return await response.text();
  } catch {
    return '';
  }
}
