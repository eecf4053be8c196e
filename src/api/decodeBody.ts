/**
 * Decodes an answer's body by the charset of its Content-Type header. Without a charset,
 * or with one this platform cannot decode, the body is ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = contentType === null ? undefined : charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  const decoder = textDecoderFor(charset);
  return decoder === undefined ? decodeLatin1(bytes) : decoder.decode(bytes);
}

/**
 * The names of ISO-8859-1. TextDecoder cannot be trusted with them: browsers decode them as
 * windows-1252, which differs in 0x80-0x9F, and on Android TextDecoder knows only UTF-8.
 */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** The charset parameter, lower-cased and unquoted. */
function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...value] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset' && value.length > 0) {
      return value.join('=').trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return undefined;
}

/**
 * Undefined when this platform refuses the charset. A body that is not valid in its own
 * charset is a failure of the answer, like one that is not JSON, so the decoder is fatal
 * rather than filling in U+FFFD.
 */
function textDecoderFor(charset: string): TextDecoder | undefined {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined;
  }
}

/** One byte, one code point. Chunked because Hermes limits the arguments of one call. */
function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 4096;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
