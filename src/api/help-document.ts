// A plain GET of a help document: none of the tracking server's headers, overlay, toasts or time
// limits. Every failure gives the empty document; nothing is reported.
import { buildSettings } from '@/core/build-settings';

/** A JSON body is not a document, whatever its text says. */
const jsonType = /^[^;]*[/+]json\s*(?:;|$)/i;

/** A help document is a few pages; anything larger than this is not one, and shows nothing. */
export const maxDocumentBytes = 1024 * 1024;

export async function fetchDocument(url: string): Promise<string> {
  try {
    const response = await fetch(url);
    if (response.status < 200 || response.status > 299) return '';
    if (jsonType.test(response.headers.get('content-type') ?? '')) return '';
    if (Number(response.headers.get('content-length') ?? 0) > maxDocumentBytes) return '';
    const text = await response.text();
    // The declared length may be missing or compressed; the text itself decides.
    if (text.length > maxDocumentBytes || new Blob([text]).size > maxDocumentBytes) return '';
    return text;
  } catch {
    return '';
  }
}

/** The help documents of the documentation server, by name. */
export class HelpDocumentApi {
  /** The named document's text; "" on any failure. */
  fetchDocument(name: string): Promise<string> {
    // The name is appended as it is: the base URL and the name together are the address.
    return fetchDocument(buildSettings.docsBaseUrl + name);
  }
}
