// Renders help documents off the UI thread: one text in, its HTML (or the empty text) out.
import { renderWithinBounds } from './render-job';

self.onmessage = (event: MessageEvent<string>) => {
  let html = '';
  try {
    html = renderWithinBounds(event.data);
  } catch {
    // A renderer failure shows the empty document, as every other failure does.
  }
  self.postMessage(html);
};
