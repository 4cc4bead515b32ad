import { reactive } from 'vue';
import type { ActionSheet, Camera, FilePicker, PickedFile, Pictures } from '../../platform/types';
import type { CrashReports, Translate } from '../../utils/ports';

/** The chooser's colours, in the order shown. */
export const PALETTE = [
  '#616161',
  '#88c540',
  '#54b948',
  '#ee2b74',
  '#d43017',
  '#5fdef4',
  '#3faab2',
  '#f0fc43',
  '#e66940',
] as const;

/** The colours a chooser opened without one may start with: all but the grey. */
export const LIVELY = ['#ee2b74', '#d43017', '#88c540', '#54b948', '#5fdef4', '#3faab2', '#f0fc43', '#e66940'] as const;
const FALLBACK_START = '#54b948';

/** One of the lively colours, each equally likely; `random` answers in [0, 1). */
export function startColor(random: () => number = Math.random): string {
  try {
    return LIVELY[Math.floor(random() * LIVELY.length)] ?? FALLBACK_START;
  } catch {
    return FALLBACK_START;
  }
}

export interface AvatarCreatorDeps {
  sheets: Pick<ActionSheet, 'show'>;
  device: { isIOS(): boolean };
  camera: Camera;
  picker: Pick<FilePicker, 'pickMedia' | 'pickFiles'>;
  pictures: Pictures;
  crash: CrashReports;
  t: Translate;
  random?: () => number;
}

export interface AvatarReports {
  colorChanged(color: string): void;
  /** A data address, or '' when the picture was removed. */
  pictureSelected(url: string): void;
}

/** Logic of the picture and colour chooser. A start colour it made up is shown, never reported. */
export class AvatarCreatorCtrl {
  readonly state;

  constructor(
    private readonly deps: AvatarCreatorDeps,
    private readonly reports: AvatarReports,
    initial: { color?: string; avatarUrl?: string },
  ) {
    this.state = reactive({
      color: initial.color || startColor(deps.random),
      avatarUrl: initial.avatarUrl ?? '',
    });
  }

  get hasPicture(): boolean {
    return this.state.avatarUrl !== '';
  }

  chooseColor(color: string): void {
    this.state.color = color;
    this.reports.colorChanged(color);
  }

  removePicture(): void {
    this.state.avatarUrl = '';
    this.reports.pictureSelected('');
  }

  /** Camera or library; the first image picked is cropped, shown, read and reported. */
  async uploadPicture(name?: string): Promise<void> {
    const { deps } = this;
    const ios = deps.device.isIOS();
    try {
      const answer = await deps.sheets.show(
        {
          buttons: [
            deps.t('UploadActionSheet.takePhoto'),
            deps.t(
              ios
                ? 'avatarCreator.SelectPictureActionSheet.uploadPhoto'
                : 'avatarCreator.SelectPictureActionSheet.gallery',
            ),
          ],
          cancelButton: deps.t('cancel'),
        },
        name,
      );
      let picked: PickedFile | undefined;
      if (answer === 1) picked = await deps.camera.takePhoto();
      else if (answer === 2)
        [picked] = ios
          ? await deps.picker.pickMedia({ limit: 1, kind: 'image' })
          : await deps.picker.pickFiles({ type: 'image/*', multiple: false });
      if (!picked) return;
      const cropped = await deps.pictures.crop(picked);
      if (!cropped) return;
      const address = await deps.pictures.dataAddress(cropped);
      this.state.avatarUrl = address;
      this.reports.pictureSelected(address);
    } catch (error) {
      // A picker or reader that failed leaves the chooser as it was.
      deps.crash.captureException(error);
    }
  }
}

/** Black or white, whichever reads better on the colour (initials on their square). */
export function textColorOn(hex: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return '#ffffff';
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast with white is (1.05)/(L+0.05), with black (L+0.05)/0.05: white wins below L ≈ 0.179.
  return luminance < 0.179 ? '#ffffff' : '#000000';
}
