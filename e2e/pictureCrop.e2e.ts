// The crop step of the picture chooser in a browser: a picked picture becomes its centre square before it
// is shown and reported.
import { createUser, expect, openApp, signIn, test, visiblePage } from './support';

test('a wide picture is cut to its centre square', async ({ page, request, platform }) => {
  const user = await createUser(request);
  await signIn(page, user, platform);
  await openApp(page, '/app/settings', platform);
  await visiblePage(page).locator('.settings__account').click();
  const account = visiblePage(page);
  await expect(account.locator('ion-title')).toHaveText('Account');
  // Six by two: red, green and blue bands two pixels wide; the middle square is the green band.
  const wide = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 6;
    canvas.height = 2;
    const context = canvas.getContext('2d')!;
    // Band 0 starts at x = 0, band 1 at 2 and band 2 at 4. A centred square of side 2 starts at (6
    // - 2) / 2 = 2, which is exactly the green band.
    ['#ff0000', '#00ff00', '#0000ff'].forEach((colour, band) => {
      context.fillStyle = colour;
      context.fillRect(band * 2, 0, 2, 2);
    });
    // A data URL is a header, a comma and the base64 bytes; only the bytes are wanted for the
    // file.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await account.getByRole('button', { name: 'Upload picture' }).click();
  const library = platform === 'ios' ? 'Photo Library' : 'Gallery';
  // The wait starts before the tap, as a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: library }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide, 'base64') });
  const picture = account.locator('.avatar-creator__picture');
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  const seen = await picture.evaluate(async (img: HTMLImageElement) => {
    // Until the image is decoded its natural size and pixels cannot be relied on.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<string>();
    // Four bytes make one pixel; alpha is skipped, and the set keeps each colour once.
    for (let i = 0; i < data.length; i += 4) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return { width: img.naturalWidth, height: img.naturalHeight, colours: [...colours] };
  });
  // A red or blue entry would mean an off-centre cut, and any other size a missing crop or a
  // scaled picture.
  expect(seen).toEqual({ width: 2, height: 2, colours: ['0,255,0'] });
});
