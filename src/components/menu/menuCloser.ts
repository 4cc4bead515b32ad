/**
 * Closes the side menu after an entry is chosen. The menu refuses to close while it is still sliding in,
 * so a quick tap during the opening would leave it open over the screen the entry leads to (and over the
 * menu button); such a close is made once the menu has finished opening.
 */
export class MenuCloser {
  private wanted = false;

  constructor(private readonly close: () => Promise<boolean>) {}

  /** An entry was chosen. */
  async selected(): Promise<void> {
    this.wanted = true;
    if (await this.close()) this.wanted = false;
  }

  /** The menu has finished opening. */
  didOpen(): void {
    if (this.wanted) void this.selected();
  }

  /** The menu has closed, by us or by the user. */
  didClose(): void {
    this.wanted = false;
  }

  /** The menu starts opening anew: an old choice does not close it. */
  willOpen(): void {
    this.wanted = false;
  }
}
