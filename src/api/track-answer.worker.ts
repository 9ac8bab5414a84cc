// Reads track answers off the UI thread: the raw body and its content type in, the body with
// its points as columns out (their buffer handed over, not copied).
import { readTrackBody, transferablesOf } from './track-answer';

self.onmessage = (event: MessageEvent<{ body: unknown; contentType: string | undefined }>) => {
  const { body, contentType } = event.data;
  const read = readTrackBody(body, contentType);
  self.postMessage(read, { transfer: transferablesOf(read) });
};
