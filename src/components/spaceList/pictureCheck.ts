/** The largest picture sent, in bytes of the image (its data address is about a third longer). */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const IMAGE_ADDRESS = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

/** No picture, or an image of an accepted type within the size limit: only these are sent. */
export function acceptablePicture(url: string): boolean {
  if (url === '') return true;
  if (!IMAGE_ADDRESS.test(url)) return false;
  const base64 = url.slice(url.indexOf(',') + 1);
  return Math.floor((base64.length * 3) / 4) <= MAX_PICTURE_BYTES;
}
