// Details of the main screens a strict look at both looks found wrong: where titles sit, which buttons
// the bars carry, how lists page after a failure, and what a failed or encoded download shows.
import { signedIn } from './screens';
import { expect, test } from './support';

test('the cloud list title is centred in the whole bar, whatever the buttons beside it', async ({
  page,
  request,
  platform,
}) => {
  const view = await signedIn(page, request, platform);
  const offset = async () =>
    view.evaluate((root) => {
      const bar = root.querySelector('ion-header ion-toolbar')!.getBoundingClientRect();
      const text = root.querySelector('.centred-title__text')!;
      // The text's own box: the span is as wide as its inset title, not as its words.
      const range = document.createRange();
      range.selectNodeContents(text);
      const words = range.getBoundingClientRect();
      return Math.abs(words.left + words.width / 2 - (bar.left + bar.width / 2));
    });
  await expect.poll(offset).toBeLessThan(1.5);
});
