// @vitest-environment node
import { standInServer } from '../../src/test/stand-in';

/**
 * The checks below compare whole lists and the starting nickname, and one test deletes the user,
 * so they hold only if every test begins with a fresh user and empty control values.
 */
const server = standInServer({ token: 'account-test-token' });
const call = server.call;

/**
 * The first four bytes open the PNG signature and the rest is filler: the upload handler takes the
 * type from the form part and never decodes the image.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('stand-in account endpoints', () => {
  it('serves an uploaded avatar at the address it answers with, and keeps the new face', async () => {
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'avatar.png');
    form.append('bsType', 'userface');
    const up = await call('/vocalink/upload/file', { form });
    expect(up.code).toBe(200);
    // Fetched without a token on purpose: the file route has no sign-in check, so an image element
    // can load the address.
    const served = await fetch(up.data.imgUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    expect(server.control.values.get('uploads')).toEqual([
      { fileName: 'avatar.png', bsType: 'userface', type: 'image/png', size: png.length },
    ]);

    // Uploading only stores the file; the profile changes through this second call, which saves
    // the address as the face.
    expect((await call('/vocalink/user/updateuserinfo', { body: { face: up.data.imgUrl } })).code).toBe(200);
    expect((await call('/vocalink/user/info')).data.face).toBe(up.data.imgUrl);
  });

  it.each<[string, () => { form?: FormData; body?: unknown }, number]>([
    ['no file', () => ({ form: new FormData() }), 400],
    ['a JSON body', () => ({ body: { file: 'x' } }), 400],
  ])('refuses an upload with %s', async (_name, init, code) => {
    // With bsType filled in, the missing file is the only reason left for the 400. The JSON case
    // has no form: the raw parser takes multipart bodies only, so the handler finds no Buffer.
    const i = init();
    if (i.form) i.form.append('bsType', 'userface');
    expect((await call('/vocalink/upload/file', i)).code).toBe(code);
  });

  // The last column is the nickname read back afterwards. A refused update must leave the starting
  // name 学习者: the handler checks that every value is text before it assigns one.
  it.each<[string, unknown, number, string]>([
    ['a nickname', { nickName: '新名字' }, 200, '新名字'],
    ['no known field', { other: 'x' }, 400, '学习者'],
    ['a nickname that is not text', { nickName: 12 }, 400, '学习者'],
  ])('updates the profile with %s', async (_name, body, code, nickName) => {
    expect((await call('/vocalink/user/updateuserinfo', { body })).code).toBe(code);
    expect((await call('/vocalink/user/info')).data.nickName).toBe(nickName);
  });

  it('deletes the account on "/vocalink/user/logout": its token no longer signs in', async () => {
    expect((await call('/vocalink/user/logout')).code).toBe(200);
    expect((await call('/vocalink/user/info')).code).toBe(401);
    expect(server.control.values.get('deletedUsers')).toEqual(['10001']);
  });

  // Trimming only decides whether the text is blank; what gets stored keeps its outer spaces, and
  // a refused text adds nothing to the list.
  it.each<[string, unknown, number]>([
    ['text as typed', { content: '  有问题 ' }, 200],
    ['an empty text', { content: '' }, 400],
    ['no content', {}, 400],
  ])('takes feedback: %s', async (_name, body, code) => {
    expect((await call('/vocalink/feedback/submit', { body })).code).toBe(code);
    expect(server.control.values.get('feedback') ?? []).toEqual(code === 200 ? [(body as { content: string }).content] : []);
  });

  // No length limit on feedback, and the crop of a full-size photo is a PNG far above a few MiB.
  it.each<[string, () => { form?: FormData; body?: unknown }, string]>([
    ['feedback of 100 000 Chinese characters', () => ({ body: { content: '长'.repeat(100_000) } }), '/vocalink/feedback/submit'],
    [
      'a 40 MiB avatar crop',
      () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(40 * 1024 * 1024)], { type: 'image/png' }), 'crop.png');
        form.append('bsType', 'userface');
        return { form };
      },
      '/vocalink/upload/file',
    ],
  ])('accepts %s', async (_name, init, path) => {
    // 100 000 characters at 3 bytes each make about 300 KB, over the 100 KB default of
    // express.json, so this fails if the route loses its own limit.
    expect((await call(path, init())).code).toBe(200);
    if (path.includes('feedback')) expect((server.control.values.get('feedback') as string[])[0]).toHaveLength(100_000);
    else expect(server.control.values.get('uploads')).toEqual([expect.objectContaining({ size: 40 * 1024 * 1024 })]);
  });

  // The content is valid, so only the empty token can cause the refusal.
  it('answers 401 without a token', async () => {
    expect((await call('/vocalink/feedback/submit', { body: { content: 'x' }, token: '' })).code).toBe(401);
  });
});
