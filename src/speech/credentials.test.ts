/*
 * Checks credential decryption against cipher text built here and one fixed vector, then checks
 * how settings and addresses are read from the environment. The encrypt helper plays the sending
 * side with the same AES-CBC library, so the fixed vector is the one case that does not depend on
 * that helper. Decryption cases pass key and IV as arguments, while the later group installs
 * settings through setEnv and clears them after each test.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { setEnv } from '../base/config/env';
import { credentialSettings, decryptCredential, synthesisEndpoint } from './credentials';

const key = '0123456789abcdef';
const iv = 'fedcba9876543210';
const utf8 = (s: string) => new TextEncoder().encode(s);

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** What the back end sends: the plain bytes padded as given, encrypted without further padding. */
function encrypt(plain: string, pad: 'zero' | 'pkcs7' = 'zero'): string {
  const data = utf8(plain);
  const n = 16 - (data.length % 16);
  // An aligned text gets no zero bytes but a whole extra block under PKCS#7. A 14-byte text has n
  // = 2, so two bytes are added either way.
  const fill = pad === 'zero' ? (n === 16 ? 0 : n) : n;
  const padded = new Uint8Array(data.length + fill).fill(pad === 'zero' ? 0 : n);
  padded.set(data);
  return toBase64(cbc(utf8(key), utf8(iv), { disablePadding: true }).encrypt(padded));
}

/**
 * The 124 bytes of the long sample pad to 128, which is 172 Base64 characters, so wrapping gives
 * lines of 76, 76 and 20.
 */
const wrap = (b64: string, eol: string) => b64.match(/.{1,76}/g)!.join(eol);
const long = JSON.stringify({ appkey: 'a'.repeat(40), token: 't'.repeat(60) });
const exact32 = '{"apiKey":"0123456789abcdefghi"}';

describe('decryptCredential', () => {
  it('decrypts a vector made by OpenSSL (zero padding)', () => {
    expect(decryptCredential('9x5em2frwiq5MWnpiDEs+3rbfNs9abl8IRF8qKkATjA=', iv, key)).toBe('{"apiKey":"sk-test-0001"}');
  });

  // Every NUL is dropped after decryption, not just the trailing ones, which is why the last row
  // loses its inner one.
  it.each([
    ['unbroken Base64', encrypt(long), long],
    ['Base64 broken by CR LF every 76 characters', wrap(encrypt(long), '\r\n'), long],
    ['Base64 broken by LF alone', wrap(encrypt(long), '\n') + '\n', long],
    ['a plain text of exactly 32 bytes (no padding at all)', encrypt(exact32), exact32],
    ['non-ASCII text', encrypt('{"token":"令牌"}'), '{"token":"令牌"}'],
    ['a NUL inside the text', encrypt('{"a":"x\u0000y"}'), '{"a":"xy"}'],
  ])('%s', (_name, cipher, expected) => {
    const text = decryptCredential(cipher, iv, key);
    expect(text).toBe(expected);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // The 14-byte text keeps two U+0002 characters at its end, which JSON does not allow after the
  // object.
  it('leaves PKCS#7 padding in, so the JSON read fails', () => {
    const text = decryptCredential(encrypt('{"apiKey":"k"}', 'pkcs7'), iv, key);
    expect(text.startsWith('{"apiKey":"k"}')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
  });

  // With padding disabled nothing checks the decrypted bytes, so a wrong key shows up only when
  // the JSON is parsed.
  it('gives garbage, not an error, under a wrong key', () => {
    const text = decryptCredential(encrypt(long), iv, 'ffffffffffffffff');
    expect(() => JSON.parse(text)).toThrow();
  });

  // Only CR and LF are stripped, so a space still fails. The size checks count UTF-8 bytes, and
  // "é" takes two.
  it.each([
    ['text that is not Base64', 'not*base64!', iv, key, /Base64/],
    ['Base64 with a space inside', encrypt(long).replace(/^(.{8})/, '$1 '), iv, key, /Base64/],
    ['a length that is not a multiple of 16', toBase64(new Uint8Array(20)), iv, key, /multiple of 16/],
    ['an IV of 15 bytes', encrypt(long), iv.slice(1), key, /IV must be 16 bytes/],
    ['an IV of 16 characters but 17 bytes', encrypt(long), 'é' + iv.slice(1), key, /IV must be 16 bytes/],
    ['a 32-byte key (would be AES-256)', encrypt(long), iv, key + key, /key must be 16 bytes/],
  ])('fails on %s', (_name, cipher, i, k, message) => {
    expect(() => decryptCredential(cipher, i, k)).toThrow(message);
  });
});

describe('credential settings and synthesis endpoints', () => {
  afterEach(() => setEnv(null));

  it('reads each service’s key and IV', () => {
    setEnv({ ALIYUN_CREDENTIAL_KEY: 'K', ALIYUN_CREDENTIAL_IV: 'I', CHIVOX_CREDENTIAL_KEY: 'CK', CHIVOX_CREDENTIAL_IV: 'CI' });
    expect(credentialSettings('aliyun')).toEqual({ key: 'K', iv: 'I' });
    expect(credentialSettings('chivox')).toEqual({ key: 'CK', iv: 'CI' });
    // The key is read before the IV, so the error names the key setting.
    expect(() => credentialSettings('minimax')).toThrow(/MINIMAX_CREDENTIAL_KEY/);
  });

  it.each([
    ['', 'minimax', undefined, `ws://${location.host}/ws/v1/t2a_v2`],
    ['', 'aliyun', { token: 'a b&c' }, `ws://${location.host}/ws/v1?token=a+b%26c`],
    ['wss://api.example', 'minimax', undefined, 'wss://api.example/ws/v1/t2a_v2'],
    ['gw.example:8443/', 'aliyun', { token: 't' }, 'wss://gw.example:8443/ws/v1?token=t'],
  ] as const)('host %j gives the %s address', (host, kind, query, expected) => {
    // Both settings get the same host, so only the kind can account for a different path.
    setEnv({ MINIMAX_WS_HOST: host, ALIYUN_WS_HOST: host });
    expect(synthesisEndpoint(kind, query)).toBe(expected);
  });
});
