import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encodePng } from '../standin/png';
import { reviewsOf } from '../standin/routes/profile';
import type { Standin } from '../standin/server';
import { chooseHomeTab, expect, openLoggedIn, pickThroughSheet, test, visible } from './fixtures';

/** A photo as a phone takes it: wider than the 800 the picker scales it down to. */
function photo(width = 1200, height = 900): Buffer {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Red grows to the right and green downwards, with blue and alpha fixed. Each pixel takes four
    // bytes, so x=5, y=2 at width 1200 starts at (2 * 1200 + 5) * 4 = 9620. The typed array drops
    // fractions: x=600 gives 127.5 and stores 127.
    for (let x = 0; x < width; x++) px.set([(x * 255) / width, (y * 255) / height, 160, 255], (y * width + x) * 4);
  }
  return encodePng(width, height, px);
}

/**
 * Built once when the module loads, because filling 1200 * 900 * 4 = 4,320,000 bytes and encoding
 * them for each pick would be wasted work. The picks only pass it on.
 */
const PHOTO = photo();
/**
 * Anchored at both ends, so it must be given the bare key with the address prefix already cut off.
 * A longer name or another ending does not match.
 */
const KEY = /^\d{13}\.jpg$/;

/** Opens one of the account pages from the "me" tab: its header, an entry, or the overview's video row. */
async function openEntry(page: Page, label: '个人信息' | '实名认证' | '视频认证') {
  // The "me" tab has to be in front before anything below is tapped. Its elements are then looked
  // up inside its own layer, which keeps same-named elements elsewhere in the page out of the
  // match.
  await chooseHomeTab(page, '我的');
  const me = page.locator('[data-layer="index4"]');
  if (label === '个人信息') {
    await me.locator('.me-header').click();
  } else if (label === '视频认证') {
    await me.getByRole('button', { name: '个人设置' }).click();
    // The video row sits one page deeper than the other two entries, so it is looked up in the
    // page now visible and no longer in the tab's layer.
    await visible(page).locator('.ipt', { hasText: '视频认证' }).click();
  } else {
    await me.getByRole('button', { name: label }).click();
  }
}

/**
 * The tap comes in as a function so that pickThroughSheet runs it at its own moment. Passing an
 * already started click would take that order out of its hands. The picture goes in as PNG, while
 * the stored result is expected as a .jpg.
 */
const pickPhoto = (page: Page, target: () => Promise<void>) =>
  pickThroughSheet(page, target, '照片图库', { name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: PHOTO });

/**
 * Lists what the store was asked, as "METHOD path" strings. Callers compare the whole list, so a
 * single extra or repeated upload fails the test as surely as a missing one.
 */
async function storeRequests(page: Page, standin: Standin): Promise<string[]> {
  return (await (await page.request.get(`${standin.url}/__standin/uploads`)).json()).requests;
}

/**
 * Waits until no overlay is left in the document. One that is merely hidden would still be
 * counted.
 */
const overlayGone = (page: Page) => expect(page.locator('.overlay-loading')).toHaveCount(0);

test.describe('personal information', () => {
  test('a head image is picked, scaled, uploaded, shown and served by the file host', async ({ page, standin }) => {
    const { user } = await openLoggedIn(page, standin);
    await openEntry(page, '个人信息');
    const se = visible(page);
    await expect(se.getByText('退出当前账户')).toBeVisible();
    await pickPhoto(page, () => se.locator('.ipt', { hasText: '头像' }).click());
    await expect(page.getByText('修改成功')).toBeVisible();
    await overlayGone(page);

    // Read only after the success message: the record changes when the upload is saved, and an
    // earlier read would copy the old address into this constant.
    const address = user.headImgUrl;
    expect(address.startsWith(`${standin.filesUrl}/files/`)).toBe(true);
    expect(address.slice(`${standin.filesUrl}/files/`.length)).toMatch(KEY);
    const shown = se.locator('.ipt', { hasText: '头像' }).locator('img.ipt-net');
    await expect(shown).toHaveAttribute('src', address);
    // The src attribute is set before the picture has loaded, and naturalWidth is 0 until then,
    // hence the poll. 800 instead of the original 1200 shows that the scaled picture was uploaded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    const served = await page.request.get(address);
    expect(served.status()).toBe(200);
    expect(served.headers()).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
  });

  test('a page picked as a video is refused by the store with "上传失败", and a planted one never runs', async ({
    page,
    standin,
  }) => {
    // The title doubles as a probe: it stays "t" when the page is merely parsed and turns to "ran"
    // once the script executes.
    const html = Buffer.from('<!doctype html><title>t</title><script>document.title = "ran"</script>');
    const { user } = await openLoggedIn(page, standin);
    // The video comes after the real-name verification.
    reviewsOf(standin.state, user).realNameStatus = 1;
    await openEntry(page, '视频认证');
    const v = visible(page);
    await expect(v.getByText('请按照示例，录制视频上传')).toBeVisible();
    await expect(v.locator('.video-box')).toHaveAttribute('data-ready', 'true');
    await pickThroughSheet(page, () => v.getByRole('button', { name: '上传视频' }).click(), '视频图库', {
      name: 'steal.html',
      mimeType: 'text/html',
      buffer: html,
    });
    await expect(page.getByText('上传失败')).toBeVisible();
    await overlayGone(page);
    // One upload request shows that the refusal came from the store and not from a check in the
    // page before sending.
    expect(await storeRequests(page, standin)).toEqual(['POST /']);

    // Straight at the store with a live token: neither the page's own type nor a picture's name gets it in.
    const token = (
      await (
        await page.request.post(`${standin.url}/api/kmine/tUserRealNameInfo/getQiniuOssToken?bucketName=molv`, {
          headers: { Authorization: standin.state.openSession(user, 'e2e-device') },
        })
      ).json()
    ).message as string;
    // Type and bytes stay HTML in both rounds and only the key changes. The second key has the
    // same shape as a real picture's, so its refusal cannot be due to the name.
    for (const key of ['1734567890123.html', '1734567890124.jpg']) {
      const r = await page.request.post(`${standin.url}/`, {
        multipart: { token, key, file: { name: key, mimeType: 'text/html', buffer: html } },
      });
      expect(r.status()).toBe(403);
    }

    // A page planted under a picture's name is served as a picture, in a sandbox: it never runs.
    mkdirSync(join(standin.dataDir, 'files'), { recursive: true });
    // Written straight to the disk because the store has just answered 403 to these bytes. The
    // same content lies under two names, so the different answers below depend on the name alone.
    writeFileSync(join(standin.dataDir, 'files', '1734567890125.jpg'), html);
    writeFileSync(join(standin.dataDir, 'files', '1734567890125.html'), html);
    expect((await page.request.get(`${standin.filesUrl}/files/1734567890125.html`)).status()).toBe(404);
    // A tab of its own in the same context leaves the page under test where it is.
    const opened = await page.context().newPage();
    const served = await opened.goto(`${standin.filesUrl}/files/1734567890125.jpg`);
    expect(served?.headers()['content-type']).toBe('image/jpeg');
    // Its script is inline, so had it run, it would have done so before the load the visit waits for.
    expect(await opened.title()).not.toBe('ran');
    await opened.close();
  });

  test('a failed token request shows "获取七牛token失败" and sends nothing to the store', async ({ page, standin }) => {
    const { user } = await openLoggedIn(page, standin);
    // Set before the pick, since the page asks for its token in the course of the upload.
    await page.request.post(`${standin.url}/__standin/uploads?token=fail`);
    await openEntry(page, '个人信息');
    const se = visible(page);
    await pickPhoto(page, () => se.locator('.ipt', { hasText: '头像' }).click());
    await expect(page.getByText('获取七牛token失败')).toBeVisible();
    await overlayGone(page);
    // An empty list places the failure at the token step: the picture never left for the store,
    // and the record below keeps no address.
    expect(await storeRequests(page, standin)).toEqual([]);
    expect(user.headImgUrl).toBe('');
  });

  test('a refused upload shows "上传失败" and the overlay is gone', async ({ page, standin }) => {
    const { user } = await openLoggedIn(page, standin);
    // Tokens that are dead on arrival: the store refuses the upload itself.
    await page.request.post(`${standin.url}/__standin/uploads?token=expired`);
    await openEntry(page, '个人信息');
    const se = visible(page);
    await pickPhoto(page, () => se.locator('.ipt', { hasText: '头像' }).click());
    await expect(page.getByText('上传失败')).toBeVisible();
    await overlayGone(page);
    // Here the token was handed out and the upload went off, so the list holds one request, unlike
    // after a failed token request.
    expect(await storeRequests(page, standin)).toEqual(['POST /']);
    expect(user.headImgUrl).toBe('');
    // The page still works: the next pick goes through once tokens are good again.
    await page.request.post(`${standin.url}/__standin/uploads?token=live`);
    await pickPhoto(page, () => se.locator('.ipt', { hasText: '头像' }).click());
    await expect(page.getByText('修改成功')).toBeVisible();
    expect(user.headImgUrl).toMatch(/\/files\/\d{13}\.jpg$/);
  });

  test('a nickname with "&", "#" and a space is saved and shown whole', async ({ page, standin }) => {
    const { user } = await openLoggedIn(page, standin);
    await openEntry(page, '个人信息');
    const se = visible(page);
    await expect(se.locator('.ipt', { hasText: '昵称' })).toContainText('矿工一号');
    await se.locator('.ipt', { hasText: '昵称' }).click();
    const edit = visible(page);
    const field = edit.getByPlaceholder('请输入昵称');
    await expect(field).toHaveValue('矿工一号');
    // Each of these characters has a meaning in an address. Put unescaped into a query, "&" would
    // end the value after "a" and "#" would cut off the rest, so only proper encoding brings the
    // whole name through.
    await field.fill('a&b=c#d? e');
    await edit.getByRole('button', { name: '完成' }).click();
    await expect(visible(page).locator('.ipt', { hasText: '昵称' })).toContainText('a&b=c#d? e');
    expect(user.nickname).toBe('a&b=c#d? e');
  });

  test('the language wheel opens on "简体中文" and closes with either button', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await openEntry(page, '个人信息');
    await visible(page).locator('.ipt', { hasText: '切换语言' }).click();
    const sheet = page.locator('.wheel-sheet');
    await expect(sheet.locator('ion-picker-column-option')).toHaveText(['简体中文']);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(visible(page).locator('.ipt', { hasText: '切换语言' })).toContainText('简体中文');
  });

  test('"退出当前账户" logs out, and the tabs show the login form', async ({ page, standin }) => {
    const { token } = await openLoggedIn(page, standin);
    // Establishes that the login form is absent while logged in, so that finding it later is the
    // effect of the logout.
    await expect(page.locator('[data-layer="index4"] .login-body')).toHaveCount(0);
    await openEntry(page, '个人信息');
    await visible(page).getByText('退出当前账户').click();
    await expect(page.locator('.tabbar')).toBeVisible();
    await expect(page.locator('[data-layer="index4"] .login-body')).toBeVisible();
    await expect(page.locator('[data-layer="index4"] .login-c')).toHaveCount(1);
    // Only inequality with the old token is asked for, so the entry may be gone or replaced.
    expect(await page.evaluate(() => localStorage.getItem('token') ?? '')).not.toBe(token);
  });
});

test.describe('real-name verification', () => {
  // Expects the photo page to be open already and leaves it by submitting. Both document types go
  // through it after "下一步".
  async function uploadThreePhotos(page: Page) {
    const up = visible(page);
    await expect(up.getByText('上传证件正面照')).toBeVisible();
    const submit = up.getByRole('button', { name: '确认提交' });
    // The button is checked before each pick, so it must still be disabled with zero, one and two
    // photos and open only after the third.
    for (const slot of [1, 2, 3]) {
      await expect(submit).toBeDisabled();
      await pickPhoto(page, () => up.locator(`.upcode-card[data-slot="${slot}"]`).click());
      // Waiting for this slot's stored picture, and then for the overlay to go, keeps the next tap
      // from landing during an upload.
      await expect(up.locator(`.upcode-card[data-slot="${slot}"] img.upcode-photo`)).toHaveAttribute(
        'src',
        /\/files\/\d{13}\.jpg$/,
      );
      await overlayGone(page);
    }
    await expect(submit).toBeEnabled();
    await submit.click();
  }

  async function chooseOnWheel(page: Page, row: string, entry: string) {
    await visible(page).locator('.ipt', { hasText: row }).click();
    const sheet = page.locator('.wheel-sheet');
    await sheet.locator('ion-picker-column-option', { hasText: entry }).click();
    // The row follows the wheel before "确定" is pressed. Waiting for it makes sure the choice has
    // registered before the sheet is closed.
    await expect(visible(page).locator('.ipt', { hasText: row })).toContainText(entry);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
  }

  test('an identity card at its length limit goes to review and is approved', async ({ page, standin }) => {
    const { user } = await openLoggedIn(page, standin);
    await openEntry(page, '实名认证');
    const form = visible(page);
    const next = form.getByRole('button', { name: '下一步' });
    await expect(next).toBeDisabled();
    await form.getByPlaceholder('真实姓名').fill('Chan, Tai Man');
    const number = form.getByPlaceholder('证件号码');
    // Seventeen and nineteen digits bracket the rule from both sides. The accepted number below
    // has 18 characters and ends in a letter, so length counts and digits alone are not required.
    await number.fill('1'.repeat(17));
    await expect(next).toBeDisabled();
    await number.fill('1'.repeat(19));
    await expect(next).toBeDisabled();
    await number.fill('11010119900307123X');
    await expect(next).toBeEnabled();
    await chooseOnWheel(page, '国籍', '中国香港');
    await next.click();

    await uploadThreePhotos(page);
    const back = visible(page);
    await expect(back.getByText(/您提交的认证申请正在审核中/)).toBeVisible();
    await expect(back.getByPlaceholder('真实姓名')).toBeDisabled();
    await expect(back.getByPlaceholder('证件号码')).toHaveValue('11010119900307123X');
    await expect(back.getByRole('button', { name: '下一步' })).toHaveCount(0);
    // Read-only: the wheels stay shut.
    await back.locator('.ipt', { hasText: '国籍' }).click();
    await expect(page.locator('.wheel-sheet')).toHaveCount(0);

    // 0 stands while the review is pending. The video tests set the same field to 1 to get past
    // this step.
    expect(reviewsOf(standin.state, user).realNameStatus).toBe(0);
    expect(reviewsOf(standin.state, user).realName).toMatchObject({
      idname: 'Chan, Tai Man',
      idcard: '11010119900307123X',
      nation: 852,
      paperType: 0,
    });
    const photos = reviewsOf(standin.state, user).realName as unknown as Record<string, string>;
    for (const k of ['idcardFrontUrl', 'idcardBehindUrl', 'idcardHandUrl']) {
      expect((await page.request.get(photos[k])).status()).toBe(200);
    }

    const approved = await page.request.post(
      `${standin.url}/__standin/review?account=13800000001&kind=realname&result=approve`,
    );
    expect(approved.status()).toBe(200);
    // The page is left and opened again, so the check covers what a new visit shows after the
    // decision.
    await back.locator('ion-back-button').click();
    await openEntry(page, '实名认证');
    await expect(visible(page).getByText('您已完成实名认证')).toBeVisible();
    await expect(visible(page).locator('.ipt', { hasText: '国籍' })).toContainText('中国香港');
  });

  test('a passport at its length limit is submitted, rejected with a reason, and can be sent again', async ({
    page,
    standin,
  }) => {
    const { user } = await openLoggedIn(page, standin);
    await openEntry(page, '实名认证');
    const form = visible(page);
    const next = form.getByRole('button', { name: '下一步' });
    await form.getByPlaceholder('真实姓名').fill('Li Si');
    // Ten characters are too few for an identity card, yet pass once the type is a passport. Then
    // six characters ("E12345") are refused and seven ("E123456") accepted, which fixes the lower
    // limit.
    await form.getByPlaceholder('证件号码').fill('E123456789');
    await expect(next).toBeDisabled();
    // The passport rule applies at once to the number already typed.
    await chooseOnWheel(page, '证件类型', '护照');
    await expect(next).toBeEnabled();
    await form.getByPlaceholder('证件号码').fill('E12345');
    await expect(next).toBeDisabled();
    await form.getByPlaceholder('证件号码').fill('E123456');
    await expect(next).toBeEnabled();
    await chooseOnWheel(page, '国籍', '中国澳门');
    await next.click();

    await uploadThreePhotos(page);
    await expect(visible(page).getByText(/您提交的认证申请正在审核中/)).toBeVisible();
    expect(reviewsOf(standin.state, user).realName).toMatchObject({
      idname: 'Li Si',
      idcard: 'E123456',
      nation: 853,
      paperType: 1,
    });

    // The reason is Chinese text inside a query string, so it is percent-encoded first.
    await page.request.post(
      `${standin.url}/__standin/review?account=13800000001&kind=realname&result=reject&reason=${encodeURIComponent('照片不清晰')}`,
    );
    await visible(page).locator('ion-back-button').click();
    await openEntry(page, '实名认证');
    const again = visible(page);
    await expect(again.getByText('照片不清晰')).toBeVisible();
    await expect(again.getByText(/审核不通过/)).toBeVisible();
    await expect(again.getByPlaceholder('证件号码')).toBeEnabled();
    // A rejected form comes back filled in and editable, with "下一步" enabled, so the user can
    // resend without typing everything again.
    await expect(again.getByPlaceholder('证件号码')).toHaveValue('E123456');
    await expect(again.locator('.ipt', { hasText: '证件类型' })).toContainText('护照');
    await expect(again.getByRole('button', { name: '下一步' })).toBeEnabled();
  });
});

/** Records a short clip with the browser's own recorder, as a phone camera would hand one over. */
async function recordClip(page: Page): Promise<Buffer> {
  // Results of evaluate cross from the browser as serialised values, so the clip travels as base64
  // text and is turned back into bytes at the end.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 120;
    const ctx = c.getContext('2d')!;
    // A canvas stream yields frames only when the canvas is painted. The timer below therefore
    // repaints about every 60 ms, some 13 times in 800 ms, moving the hue by 12 degrees so that
    // the frames differ.
    const rec = new MediaRecorder(c.captureStream(15), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    let t = 0;
    const draw = () => {
      t += 12;
      ctx.fillStyle = `hsl(${t % 360} 60% 50%)`;
      ctx.fillRect(0, 0, 120, 120);
    };
    draw();
    rec.start();
    const timer = setInterval(draw, 60);
    await new Promise((r) => setTimeout(r, 800));
    clearInterval(timer);
    // The handler is set before stop() is called. The recorder delivers its last data before the
    // stop event, so the parts are complete once this promise resolves.
    await new Promise((r) => {
      rec.onstop = r;
      rec.stop();
    });
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let s = '';
    // btoa takes one character per byte, with codes up to 255. Adding them singly avoids spreading
    // a whole clip into one call's arguments.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

test('a video is recorded, uploaded, played back and submitted for review', async ({ page, standin }) => {
  const { user } = await openLoggedIn(page, standin);
  // The video comes after the real-name verification.
  reviewsOf(standin.state, user).realNameStatus = 1;
  const clip = await recordClip(page);
  await openEntry(page, '视频认证');
  const v = visible(page);
  await expect(v.getByText('请按照示例，录制视频上传')).toBeVisible();
  // The sample plays first, and the submit waits for a video of the user's own.
  await expect(v.locator('.video-box')).toHaveAttribute('data-ready', 'true');
  await expect(v.locator('.video-box video')).toHaveAttribute('src', `${standin.filesUrl}/files/default/sample.webm`);
  const submit = v.getByRole('button', { name: '确认提交' });
  await expect(submit).toBeDisabled();

  await pickThroughSheet(page, () => v.getByRole('button', { name: '上传视频' }).click(), '视频图库', {
    name: 'VID_20240101.webm',
    mimeType: 'video/webm',
    buffer: clip,
  });
  await overlayGone(page);
  const player = v.locator('.video-box video');
  // The new address ends in .webm and replaces the sample's. The count of one below rules out a
  // second player beside the old one.
  await expect(player).toHaveAttribute('src', /\/files\/\d{13}\.webm$/);
  await expect(v.locator('.video-box video')).toHaveCount(1);
  await expect(v.locator('.video-box')).toHaveAttribute('data-ready', 'true');
  const address = (await player.getAttribute('src'))!;
  // Unlike a photo, which is scaled, the video must be stored byte for byte as it was picked.
  expect(await (await page.request.get(address)).body()).toEqual(clip);

  await expect(submit).toBeEnabled();
  await submit.click();
  // Submitting leads back to the settings page, which is why the video row can be tapped next
  // without openEntry.
  await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
  expect(reviewsOf(standin.state, user).videoStatus).toBe(0);
  expect(reviewsOf(standin.state, user).video).toMatchObject({ videoUrl: address });

  await visible(page).locator('.ipt', { hasText: '视频认证' }).click();
  await expect(visible(page).getByText(/您提交的认证申请正在审核中/)).toBeVisible();
  await expect(visible(page).getByRole('button', { name: '上传视频' })).toHaveCount(0);
});
