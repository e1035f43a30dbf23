import express, { type Request } from 'express';
import { randomUUID } from 'node:crypto';
import type { DevContext } from '../core/context';
import { fail, ok } from '../core/envelope';
import type { DevUser } from '../core/store';
import { deleteAccountPath, feedbackPath, updateUserInfoPath, uploadFilePath } from '../../src/account/account-endpoints';

// The learner's own account: avatar uploads, profile changes, account
// deletion and feedback. Uploads are kept in memory and served at the address
// the upload answers with.
//
// Control values written here:
//   "feedback"     every feedback text received, oldest first
//   "uploads"      every upload's {fileName, bsType, type, size}, oldest first
//   "deletedUsers" ids of the users deleted through "/vocalink/user/logout"

export const uploadsPath = '/files/userface';
/*
 * Larger bodies are refused, so a runaway client cannot fill the stand-in's
 * memory. The avatar crop has no size cap and is a PNG: a square cut of a
 * 50-megapixel phone photo (about 6100 × 6100) runs to roughly 110 MiB.
 */
export const maxUploadBytes = 128 * 1024 * 1024;
/** Feedback has no length limit: 100 000 Chinese characters are about 300 KB of UTF-8; this leaves ample room. */
export const maxJsonBodyBytes = 16 * 1024 * 1024;

interface StoredFile {
  type: string;
  bytes: Buffer;
}

function jsonBody(req: Request): Record<string, unknown> {
  const b: unknown = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function registerAccount({ app, control, store, log }: DevContext): void {
  const files = new Map<string, StoredFile>();
  control.onReset(() => files.clear());

  const signedIn = (req: Request): DevUser | undefined => store.userForToken(req.headers.authorization);

  app.post(uploadFilePath, express.raw({ type: 'multipart/form-data', limit: maxUploadBytes }), async (req, res) => {
    if (!signedIn(req)) return void res.json(fail(401, '请先登录'));
    const contentType = req.headers['content-type'] ?? '';
    if (!Buffer.isBuffer(req.body) || !contentType.startsWith('multipart/form-data')) {
      return void res.json(fail(400, '请上传文件'));
    }
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': contentType } }).formData();
    } catch {
      return void res.json(fail(400, '请上传文件'));
    }
    const file = form.get('file');
    const bsType = form.get('bsType');
    if (!(file instanceof Blob) || typeof bsType !== 'string' || bsType === '') {
      return void res.json(fail(400, '参数错误'));
    }
    const type = file.type.startsWith('image/') ? file.type : 'application/octet-stream';
    const bytes = Buffer.from(await file.arrayBuffer());
    const id = randomUUID();
    files.set(id, { type, bytes });
    const fileName = 'name' in file && typeof file.name === 'string' ? file.name : '';
    control.append('uploads', { fileName, bsType, type: file.type, size: bytes.length });
    log(`upload ${fileName} (${bytes.length} bytes, ${bsType})`);
    // The address the client reached us on: through the dev proxy it is the app's own origin.
    res.json(ok({ imgUrl: `${req.protocol}://${req.get('host')}${uploadsPath}/${id}` }));
  });

  app.get(`${uploadsPath}/:id`, (req, res) => {
    const f = files.get(req.params.id);
    if (!f) return void res.status(404).end();
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.type(f.type).send(f.bytes);
  });

  app.post(updateUserInfoPath, express.json({ limit: maxJsonBodyBytes }), (req, res) => {
    const user = signedIn(req);
    if (!user) return void res.json(fail(401, '请先登录'));
    const body = jsonBody(req);
    const changes = Object.entries(body).filter(([k]) => k === 'nickName' || k === 'face');
    if (changes.length === 0 || changes.some(([, v]) => typeof v !== 'string')) return void res.json(fail(400, '参数错误'));
    for (const [k, v] of changes) {
      if (k === 'nickName') user.nickName = v as string;
      else user.face = v as string;
    }
    res.json(ok(null));
  });

  // The back end's contract: this GET deletes the account.
  app.get(deleteAccountPath, (req, res) => {
    const user = signedIn(req);
    if (!user) return void res.json(fail(401, '请先登录'));
    store.deleteUser(user.userId);
    control.append('deletedUsers', user.userId);
    res.json(ok(null));
  });

  app.post(feedbackPath, express.json({ limit: maxJsonBodyBytes }), (req, res) => {
    if (!signedIn(req)) return void res.json(fail(401, '请先登录'));
    const content = jsonBody(req).content;
    if (typeof content !== 'string') return void res.json(fail(400, '参数错误'));
    if (content.trim() === '') return void res.json(fail(400, '请输入反馈内容'));
    control.append('feedback', content);
    res.json(ok(null));
  });
}
