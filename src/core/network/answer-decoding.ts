// Turns an answer's raw body into a value: decoded JSON for JSON content types, text otherwise.

/** "application/json", "text/json" or any "+json" type, whatever its parameters. */
export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

function asText(raw: unknown): string | undefined {
  if (typeof raw === 'string') return raw;
  if (raw instanceof ArrayBuffer) return utf8.decode(raw);
  if (ArrayBuffer.isView(raw)) return utf8.decode(raw);
  return undefined;
}

/**
 * The body as UTF-8 text (malformed bytes become U+FFFD), parsed as JSON when the content type
 * says JSON. A JSON body that does not parse stays text, which no envelope reader accepts.
 * Some platform bridges hand over a body they already decoded; it is kept as it is.
 * Never throws.
 */
export function decodeAnswerBody(raw: unknown, contentType: string | undefined | null): unknown {
  if (raw === undefined || raw === null) return raw;
  const text = asText(raw);
  if (text === undefined) return raw;
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
