import type { Page } from '@playwright/test';
import { test, expect, currentPath, signIn, tapsReleased, type Control } from './fixtures';
import './tts-hook';
import { openAccount, openMine, sheet } from './mine-hook';

// The mine tab and the learner's account against the stand-in back end.

const token = 'e2e-account-token';

/**
 * Both the beforeEach and the long-nickname test, which signs in again after each control.reset(),
 * go through here, so they use the same token.
 */
const signInHere = (page: Page, control: Control) => signIn(page, control, {}, token);

test.describe('mine page and account', () => {
  test.beforeEach(async ({ page, control }) => signInHere(page, control));

  test('a reading speed chosen on the mine page is used by the next synthesis', async ({ page, control }) => {
    await openMine(page);
    await page.getByText('朗读速度').click();
    const speeds = sheet(page, '朗读速度');
    await expect(speeds.getByRole('option')).toHaveText(['慢速', '正常', '快速']);
    // The middle speed is the starting choice, so the later change to 快速 is a real one and not a
    // value that was already there.
    await expect(speeds.getByRole('option', { name: '正常' })).toHaveAttribute('aria-selected', 'true');
    await speeds.getByRole('option', { name: '快速' }).click();
    await expect(speeds.getByRole('option', { name: '快速' })).toHaveAttribute('aria-selected', 'true');
    // Selecting one option has to clear the other; checking only the new one would let two
    // selected speeds pass.
    await expect(speeds.getByRole('option', { name: '正常' })).toHaveAttribute('aria-selected', 'false');

    // The hook may not be there yet, and the non-null assertions in the next call would then throw
    // inside the page.
    await page.waitForFunction(() => !!window.__lumivoFake?.tts);
    const result = await page.evaluate(() => window.__lumivoFake!.tts!.speak('Hello there.', '1'));
    expect(result.error).toBeUndefined();
    // Polled because the frames are read separately from the call that caused them, and the value
    // may still be null. The first frame must open the task with speed 1.2, the number sent for
    // 快速; toMatchObject ignores the frame's other fields.
    await expect
      .poll(async () => (await control.value('minimaxFrames'))?.[0])
      .toMatchObject({ event: 'task_start', voice_setting: { speed: 1.2 } });
  });

  test('a new nickname shows on the mine page', async ({ page }) => {
    await openAccount(page);
    await page.getByRole('button', { name: '昵称' }).click();
    await expect(page.getByTestId('page-NickNamePage')).toBeVisible();
    const field = page.getByPlaceholder('请输入最新昵称');
    await expect(field).toHaveValue('学习者');

    // Blanks alone count as no nickname: three spaces give the same alert as an empty field would.
    await field.fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('alert')).toHaveText('请输入昵称！');

    // Typing again removes the alert before any new save. The outer blanks are dropped on saving,
    // so '  小明 ' must show as '小明' on the pages below.
    await field.fill('  小明 ');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改成功！')).toBeVisible();
    // Saving leaves the nickname page open, which is why the test has to tap back itself to see
    // the account row.
    await expect(page.getByTestId('page-NickNamePage')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('account-nickname')).toHaveText('小明');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('mine-nickname')).toHaveText('小明');
    // Kept by the back end: still there after a fresh start.
    await openMine(page);
    await expect(page.getByTestId('mine-nickname')).toHaveText('小明');
  });

  test('a double tap on "返回" leaves one page, not the one beneath too', async ({ page }) => {
    await openAccount(page);
    await page.getByRole('button', { name: '昵称' }).click();
    await expect(page.getByTestId('page-NickNamePage')).toBeVisible();
    // The account page's own back button sits right under the finger.
    await page.getByRole('button', { name: '返回' }).dblclick();
    // If both taps had counted, the mine page would be showing now and the path would no longer be
    // /account.
    await expect(page.getByTestId('page-AccountSettingsPage')).toBeVisible();
    await expect(page.getByTestId('page-NickNamePage')).toHaveCount(0);
    expect(await currentPath(page)).toBe('/account');
    // A later, deliberate tap still goes back (once the double tap's taps are no longer held).
    await expect(async () => {
      // The short timeouts let a try fail quickly so that toPass can repeat it: a tap swallowed
      // during the hold leaves the account page up, and the next try taps again.
      await page.getByRole('button', { name: '返回' }).click({ timeout: 1000 });
      await expect(page.getByTestId('page-MinePage')).toBeVisible({ timeout: 1000 });
    }).toPass();
  });

  test('after a reload on the nickname page the field holds the current nickname', async ({ page }) => {
    await openAccount(page);
    await page.getByRole('button', { name: '昵称' }).click();
    await expect(page.getByPlaceholder('请输入最新昵称')).toHaveValue('学习者');
    // A reload throws away what the page held in memory, so the field cannot rely on a value
    // handed over by the account page.
    await page.reload();
    await expect(page.getByTestId('page-NickNamePage')).toBeVisible();
    await expect(page.getByPlaceholder('请输入最新昵称')).toHaveValue('学习者');
  });

  test('a nickname of thousands of characters stays on one line of its row, ending in an ellipsis', async ({ page, control }) => {
    // Two ways to overflow: 5 × 600 = 3000 Chinese characters, between which a line may break
    // almost anywhere, and 8 × 400 = 3200 Latin letters without one space to break at.
    for (const nickName of ['很长的昵称'.repeat(600), 'Longname'.repeat(400)]) {
      // The order matters: reset first, then sign in again, then add the rule, so that each name
      // starts from a fresh state and the rule is in place before the account page opens.
      await control.reset();
      await signInHere(page, control);
      await control.rules({
        path: '/vocalink/user/info',
        count: -1,
        data: { userId: '10001', username: '13800138000', nickName, face: '' },
      });
      await openAccount(page);
      const row = page.getByRole('button', { name: '昵称' });
      const value = page.getByTestId('account-nickname');
      // The element keeps the whole name as its text; only the drawing of it is cut, which the
      // measurements below check.
      await expect(value).toHaveText(nickName);
      // Measured once the page has slid into place.
      await expect.poll(async () => (await page.getByTestId('page-AccountSettingsPage').boundingBox())?.x).toBe(0);
      const [rowBox, valueBox, idBox] = await Promise.all([
        row.boundingBox(),
        value.boundingBox(),
        page.locator('[data-row="ID"]').boundingBox(),
      ]);
      // As high as the ID row, and the value inside the row's width.
      expect(rowBox!.height).toBeLessThanOrEqual(idBox!.height);
      // The right edge is x plus width. The value must end within the row, and the row within the
      // viewport, or the page would be pushed wider than the screen.
      expect(valueBox!.x + valueBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
      expect(rowBox!.x + rowBox!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
      await expect(row.getByText('昵称', { exact: true })).toBeVisible();
      // The computed style alone would say ellipsis for a short name too. A scrollWidth above the
      // clientWidth shows that the text really overflows, so the ellipsis is drawn.
      const cut = await value.evaluate((el) => ({ ellipsis: getComputedStyle(el).textOverflow, cut: el.scrollWidth > el.clientWidth }));
      expect(cut).toEqual({ ellipsis: 'ellipsis', cut: true });
    }
  });

  test('a picked picture, cropped, becomes the avatar', async ({ page, control }) => {
    await openAccount(page);
    // Fixes the starting point, the bundled default picture, so that the later src under
    // /files/userface/ must come from the upload.
    await expect(page.getByTestId('page-AccountSettingsPage').locator('[data-avatar] img')).toHaveAttribute(
      'src',
      /assets\/images\/mine\/avatar\.png$/,
    );
    await page.getByRole('button', { name: '头像' }).click();
    // The wait is set up before the click and awaited after it, since a chooser that opened before
    // anyone listened would be missed. The other picture tests keep the same order.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page, '更改头像').getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles('e2e/files/photo.png');

    await expect(page.getByTestId('avatar-cropper')).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByTestId('avatar-cropper')).toBeHidden();

    const avatar = page.getByTestId('page-AccountSettingsPage').locator('[data-avatar] img');
    await expect(avatar).toHaveAttribute('src', /\/files\/userface\//);
    const uploads = await control.value('uploads');
    // Compared as a whole array, so a second upload of the same crop would fail the test. The
    // picked file's name is kept.
    expect(uploads).toEqual([expect.objectContaining({ fileName: 'photo.png', bsType: 'userface', type: 'image/png' })]);
    // A square cut of the 120 × 80 picture.
    const size = await avatar.evaluate(async (img: HTMLImageElement) => {
      // The natural size is known only once the picture has loaded, so decode() is awaited before
      // reading it.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The shorter side sets the square: min(120, 80) = 80. These are the file's own pixels, not
    // the size it is shown at.
    expect(size).toEqual([80, 80]);

    // The mine page must pick up the new picture as well, without a reload.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('mine-header').locator('img')).toHaveAttribute('src', /\/files\/userface\//);
  });

  test('the square crop of a full-size photo is uploaded and becomes the avatar', async ({ page, control }) => {
    await openAccount(page);
    // A 12-megapixel camera photo of fine detail: its PNG crop runs to tens of MiB.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const g = canvas.getContext('2d')!;
      const pixels = g.createImageData(4000, 3000);
      // A second view of the same memory: one 32-bit write fills the four colour bytes of a pixel,
      // so the loop runs 4000 × 3000 = 12 000 000 times instead of four times that.
      const words = new Uint32Array(pixels.data.buffer);
      // A fixed start gives the same picture on every run. It must not be 0, because the shifts
      // and XORs below would then yield 0 for ever and the picture would be flat.
      let x = 12345;
      for (let i = 0; i < words.length; i++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        // On a little-endian machine the top byte is alpha, so the mask makes each pixel opaque.
        // The result of | is a signed number, which the Uint32Array wraps back to its unsigned
        // form.
        words[i] = x | 0xff000000;
      }
      g.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading millions of bytes into one call can exceed the engine's argument limit, so the
      // string is built from pieces of 0x8000 = 32 768 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Base64 text passes unharmed from the page to the test process, where Buffer.from turns it
      // back into the JPEG's bytes.
      return btoa(text);
    });
    await page.getByRole('button', { name: '头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page, '更改头像').getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
    await page.getByRole('button', { name: '完成' }).click();
    // Cropping, encoding and uploading a picture this large takes longer than the small one, hence
    // the wider timeout.
    await expect(page.getByTestId('page-AccountSettingsPage').locator('[data-avatar] img')).toHaveAttribute('src', /\/files\/userface\//, {
      timeout: 30_000,
    });
    const [upload] = (await control.value('uploads'))!;
    expect(upload.type).toBe('image/png');
    // The limit is 8 388 608 bytes. Noise hardly compresses without loss, so a full 3000 × 3000
    // crop lies far above it, while a crop scaled down to screen size would fall below.
    expect(upload.size).toBeGreaterThan(8 * 1024 * 1024);
  });

  test('"拍照" explains and asks for the camera above the sheet, then takes the photo', async ({ page, control }) => {
    await openAccount(page);
    await page.waitForFunction(() => !!window.__lumivoFake?.permissions);
    // Set before the sheet opens: the camera starts as denied and the request is answered with
    // granted, so the app has to explain and ask first.
    await page.evaluate(() => window.__lumivoFake!.permissions!.setFakePermission('camera', 'denied', 'granted'));
    await page.getByRole('button', { name: '头像' }).click();
    await sheet(page, '更改头像').getByRole('button', { name: '拍照' }).click();
    const explanation = page.getByRole('dialog', { name: '权限说明' });
    await expect(explanation).toContainText('获取相机权限拍照获取个人头像');
    // A click fails when something else lies above the button: the dialog must be on top of the sheet.
    const chooser = page.waitForEvent('filechooser');
    await explanation.getByRole('button', { name: '去授权' }).click();
    // In the browser the photo comes through a file chooser here too, so the same file serves as
    // the shot.
    await (await chooser).setFiles('e2e/files/photo.png');
    await expect(sheet(page, '更改头像')).toBeHidden();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByTestId('page-AccountSettingsPage').locator('[data-avatar] img')).toHaveAttribute('src', /\/files\/userface\//);
    // One entry means the camera was asked for once, and no other permission along the way.
    expect(await page.evaluate(() => window.__lumivoFake!.permissions!.requests())).toEqual(['camera']);
    expect(await control.value('uploads')).toHaveLength(1);
  });

  test('cancelling the crop changes nothing', async ({ page, control }) => {
    await openAccount(page);
    await page.getByRole('button', { name: '头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page, '更改头像').getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles('e2e/files/photo.png');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('avatar-cropper')).toBeHidden();
    // Null, not an empty list: nothing was ever uploaded.
    expect(await control.value('uploads')).toBeNull();
  });

  test('"退出登录" asks first, then lands on the login page without deleting the account', async ({ page, control }) => {
    await openAccount(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '确定要退出账号吗？' });
    // Cancelling comes first, on the same dialog locator; it is looked up anew at every use, so it
    // also finds the dialog opened the second time.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('page-AccountSettingsPage')).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    expect(await currentPath(page)).toBe('/login');
    // Signing out and deleting the account both end on the login page, so only this value tells
    // them apart.
    expect(await control.value('deletedUsers')).toBeNull();
  });

  test('"注销" deletes the account only after its confirm', async ({ page, control }) => {
    await openAccount(page);
    // The dialog's accessible name is its full warning, so a changed wording breaks the lookup and
    // not just a text check.
    const title = '注销后，您的账号信息下的所有信息将被销毁，无法找回，请慎用！';
    await page.getByRole('button', { name: '注销' }).click();
    await page.getByRole('dialog', { name: title }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog', { name: title })).toBeHidden();
    // Read between the two rounds; checked only at the end, a deletion sent by the cancel button
    // could hide behind the confirmed one.
    expect(await control.value('deletedUsers')).toBeNull();

    await page.getByRole('button', { name: '注销' }).click();
    await page.getByRole('dialog', { name: title }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    expect(await control.value('deletedUsers')).toEqual(['10001']);
  });

  test('feedback is sent as typed and the page closes after the toast', async ({ page, control }) => {
    await openMine(page);
    await page.getByText('反馈/举报').click();
    await expect(page.getByTestId('page-FeedBackPage')).toBeVisible();
    await page.getByLabel('反馈内容').fill('  声音太小 ');
    await page.getByRole('button', { name: '提交' }).click();
    // The second tap comes while the page is still open after the first. The single entry expected
    // at the end shows that it sends nothing more.
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('反馈成功！')).toBeVisible();
    await expect(page.getByTestId('page-MinePage')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('page-FeedBackPage')).toHaveCount(0);
    // Blanks at both ends survive here, unlike in the nickname, which is trimmed.
    expect(await control.value('feedback')).toEqual(['  声音太小 ']);
  });

  test('feedback of 100 000 Chinese characters is sent whole', async ({ page, control }) => {
    await openMine(page);
    await page.getByText('反馈/举报').click();
    // 5 × 20 000 = 100 000 characters, each taking three bytes in UTF-8, so the text alone is 300
    // 000 bytes in the request.
    const text = '声音太小了'.repeat(20_000);
    await page.getByLabel('反馈内容').fill(text);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('反馈成功！')).toBeVisible();
    expect(await control.value('feedback')).toEqual([text]);
  });

  test('the link rows open the web view on their pages', async ({ page }) => {
    await openMine(page);
    for (const [label, path] of [
      ['隐私政策', '/agreement/ai_private_policy.html'],
      ['用户协议', '/agreement/ai_server_policy.html'],
      ['联系客服', '/htmlstatics/ai_service.html'],
    ]) {
      await page.getByText(label, { exact: true }).click();
      await expect(page.getByTestId('page-WebViewPage')).toBeVisible();
      // The address sits percent-encoded in the query, so it is decoded before matching. The host
      // is left open because it depends on where the tests run, and the dots of the path are
      // escaped so that they match only dots.
      expect(decodeURIComponent(await currentPath(page))).toMatch(new RegExp(`^/webView\\?url=http://[^/]+${path.replace(/\./g, '\\.')}$`));
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('page-MinePage')).toBeVisible();
      // Taps are held for a moment after going back; without this wait the next row's tap could be
      // swallowed.
      await tapsReleased(page);
    }
  });
});
