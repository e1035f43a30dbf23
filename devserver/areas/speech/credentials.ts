import { createCipheriv } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ok } from '../../core/envelope';
import type { DevContext } from '../../core/context';
import { aliyunCredentialPath, chivoxCredentialPath, minimaxCredentialPath, sttAuthPath } from '../../../src/core/net/credential-endpoints';

/*
 * The speech services' credentials: the encrypted ones of synthesis and
 * evaluation, AES-128-CBC with the key and IV of the app's environment file,
 * and recognition's plain one (GET /vocalink/tencent/sttAuth).
 */

/** The credential plain texts the stand-in hands out (development values of its own). */
export const devCredentials = {
  minimax: { apiKey: 'dev-minimax-api-key' },
  aliyun: { appkey: 'dev-aliyun-appkey', token: 'dev-aliyun-token' },
  chivox: { appkey: 'dev-chivox-appkey', secretkey: 'dev-chivox-secretkey', token: 'dev-chivox-token' },
};

export const sttAuth = {
  appId: 1300000001,
  secretId: 'dev-asr-secret-id',
  secretKey: 'dev-asr-secret-key',
  token: 'dev-asr-token',
};

const envFile = fileURLToPath(new URL('../../../public/assets/env.production', import.meta.url));

/** KEY=value lines of the app's environment file (the one source of the development key/IV). */
export function readEnvFile(file = envFile): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0) out.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return out;
}

/** AES-128-CBC of the UTF-8 text padded with zero bytes, as Base64. */
export function encryptCredential(plain: string, key: string, iv: string): string {
  const data = Buffer.from(plain, 'utf8');
  const padded = Buffer.concat([data, Buffer.alloc((16 - (data.length % 16)) % 16)]);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

export function registerCredentials({ app }: DevContext): void {
  const env = readEnvFile();
  const setting = (k: string) => {
    const v = env.get(k);
    if (!v) throw new Error(`devserver: ${k} missing from public/assets/env.production`);
    return v;
  };
  const credential = (kind: 'MINIMAX' | 'ALIYUN' | 'CHIVOX', value: object) => () =>
    encryptCredential(JSON.stringify(value), setting(`${kind}_CREDENTIAL_KEY`), setting(`${kind}_CREDENTIAL_IV`));

  const answers: [string, () => string][] = [
    [minimaxCredentialPath, credential('MINIMAX', devCredentials.minimax)],
    [aliyunCredentialPath, credential('ALIYUN', devCredentials.aliyun)],
    [chivoxCredentialPath, credential('CHIVOX', devCredentials.chivox)],
  ];
  for (const [path, answer] of answers) app.get(path, (_req, res) => void res.json(ok(answer())));

  app.get(sttAuthPath, (_req, res) => void res.json(ok({ ...sttAuth })));
}
