/** A picture of a list, with its content address once its media information has answered. */
export interface ViewerImage {
  Id: string;
  Name: string;
  Type?: string;
  url?: string;
}

/** The full-screen picture viewer over a list's pictures. */
export class Image {
  /** Opens the viewer on `resource` among the list's pictures; does nothing while it is showing. */
  show(_resource: ViewerImage, _resources: ViewerImage[]): void {
    throw new Error('The picture viewer is not in this build yet');
  }
}
