/** HMAC-SHA1 of `data` under `key`: 20 bytes. */
export async function hmacSha1(
  key: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<Uint8Array> {
  const cryptoKey = await subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, data));
}

/** Base64 in the URL-safe alphabet ("-" and "_"), without "=" padding. */
export function base64UrlUnpadded(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The "_s" of an event request as the statistics server checks it: HMAC-SHA1 over the message,
 * URL-safe base64 without padding, lower-cased. Lower-casing loses information, but it is what the
 * server compares against.
 */
export async function eventSignature(signingKey: string, message: string): Promise<string> {
  return base64UrlUnpadded(await hmacSha1(utf8(signingKey), utf8(message))).toLowerCase();
}
