// Connector catalogue and integration templates. Clouds of every connector are kept by this service.
export interface FieldDescriptor {
  Id: string;
  Label: string;
  Type: 'String' | 'Password' | 'Number' | 'Boolean';
  Required: boolean;
}

/**
 * One entry of the catalogue. Its data goes out through catalogueRecord, apart from the colour and
 * letters, which are there to draw the icon.
 */
export interface Connector {
  Id: string;
  Caption: string;
  Title: string;
  AuthType: 'OAuth' | 'Plain';
  /**
   * The inputs of the connector's form, in order; each entry below starts with the shared name
   * field.
   */
  Fields: FieldDescriptor[];
  Featured: boolean;
  Popularity: number;
  /**
   * A retired connector stays in the list, so connector() still finds it by id; the flag is passed
   * on for the caller to act on.
   */
  Retired: boolean;
  /** Icon colour and letters of the generated icon. */
  colour: string;
  /**
   * One to three characters in the entries below; iconSvg uses a smaller font from three on.
   */
  letters: string;
}

/**
 * One object shared by all the connectors, so a change to it shows in every form.
 */
const nameField: FieldDescriptor = { Id: 'Name', Label: 'Name', Type: 'String', Required: true };

/**
 * The four required fields of a server reached by address and password, followed by what the
 * connector adds. Each call builds a new array, so the extra WebDAV fields do not reach ownCloud,
 * which adds none.
 */
const plainServer = (extra: FieldDescriptor[] = []): FieldDescriptor[] => [
  nameField,
  { Id: 'Url', Label: 'Server Address', Type: 'String', Required: true },
  { Id: 'Username', Label: 'Username', Type: 'String', Required: true },
  { Id: 'Password', Label: 'Password', Type: 'Password', Required: true },
  ...extra,
];

/**
 * An Id serves as lookup key and as part of the icon address, so it must be unique: connector()
 * returns the first match and would hide a second entry with the same Id.
 */
export const CONNECTORS: Connector[] = [
  {
    Id: 'lumba-drive',
    Caption: 'Lumba Drive',
    Title: 'Storage included with your account',
    AuthType: 'Plain',
    Fields: [nameField],
    Featured: true,
    Popularity: 0,
    Retired: false,
    colour: '#1f6feb',
    letters: 'L',
  },
  {
    Id: 'dropbox',
    Caption: 'Dropbox',
    Title: 'Connect your Dropbox account',
    AuthType: 'OAuth',
    Fields: [nameField],
    Featured: true,
    Popularity: 1,
    Retired: false,
    colour: '#0061fe',
    letters: 'Db',
  },
  {
    Id: 'google-drive',
    Caption: 'Google Drive',
    Title: 'Connect your Google Drive',
    AuthType: 'OAuth',
    Fields: [nameField],
    Featured: true,
    Popularity: 2,
    Retired: false,
    colour: '#34a853',
    letters: 'GD',
  },
  {
    Id: 'box',
    Caption: 'Box',
    Title: 'Connect your Box account',
    AuthType: 'OAuth',
    Fields: [nameField],
    Featured: true,
    Popularity: 3,
    Retired: false,
    colour: '#0075c9',
    letters: 'Bx',
  },
  {
    Id: 'onedrive-business',
    Caption: 'OneDrive for Business',
    Title: 'Connect your business OneDrive',
    AuthType: 'OAuth',
    Fields: [nameField],
    Featured: false,
    Popularity: 10,
    Retired: false,
    colour: '#0364b8',
    letters: 'OD',
  },
  {
    Id: 'webdav',
    Caption: 'WebDAV',
    Title: 'Connect any WebDAV server',
    AuthType: 'Plain',
    Fields: plainServer([
      { Id: 'Port', Label: 'Port', Type: 'Number', Required: false },
      // A form starts with its boxes unchecked: the box asks for the unsafe choice, so secure is the default.
      { Id: 'AllowInsecure', Label: 'Allow an unencrypted connection', Type: 'Boolean', Required: false },
    ]),
    Featured: false,
    Popularity: 20,
    Retired: false,
    colour: '#6e7781',
    letters: 'DAV',
  },
  {
    Id: 'ftp',
    Caption: 'FTP',
    Title: 'Connect an FTP server',
    AuthType: 'Plain',
    Fields: plainServer([
      { Id: 'Port', Label: 'Port', Type: 'Number', Required: false },
      { Id: 'Passive', Label: 'Passive mode', Type: 'Boolean', Required: false },
    ]),
    Featured: false,
    Popularity: 20,
    Retired: false,
    colour: '#8250df',
    letters: 'FTP',
  },
  {
    Id: 'owncloud',
    Caption: 'ownCloud',
    Title: 'Connect your ownCloud server',
    AuthType: 'Plain',
    Fields: plainServer(),
    Featured: false,
    Popularity: 20,
    Retired: false,
    colour: '#041e42',
    letters: 'oC',
  },
  {
    Id: 'amazon-s3',
    Caption: 'Amazon S3',
    Title: 'Connect an S3 bucket',
    AuthType: 'Plain',
    Fields: [
      nameField,
      { Id: 'AccessKey', Label: 'Access Key', Type: 'String', Required: true },
      { Id: 'SecretKey', Label: 'Secret Key', Type: 'Password', Required: true },
      { Id: 'Bucket', Label: 'Bucket', Type: 'String', Required: false },
    ],
    Featured: false,
    Popularity: 15,
    Retired: false,
    colour: '#ff9900',
    letters: 'S3',
  },
  {
    Id: 'photo-vault',
    Caption: 'Photo Vault',
    Title: 'A photo service that has closed',
    AuthType: 'OAuth',
    Fields: [nameField],
    Featured: false,
    Popularity: 90,
    Retired: true,
    colour: '#bf3989',
    letters: 'PV',
  },
];

/**
 * The match is exact, case included: "webdav" is found, "WebDAV" gives undefined. Callers have to
 * handle undefined for an unknown id.
 */
export function connector(id: string): Connector | undefined {
  return CONNECTORS.find((c) => c.Id === id);
}

/**
 * The id is encoded so that it stays one path segment: a slash in it becomes %2F. For "webdav" the
 * path after the origin is /connectors/icons/webdav.svg.
 */
export function iconAddress(origin: string, id: string): string {
  return `${origin}/connectors/icons/${encodeURIComponent(id)}.svg`;
}

/**
 * The public form of a connector: it names its fields one by one, so a property added to Connector
 * stays out of the answer until it is added here. Fields is the catalogue's own array, not a copy,
 * and must not be changed by the receiver.
 */
export function catalogueRecord(origin: string, c: Connector): Record<string, unknown> {
  return {
    Id: c.Id,
    Caption: c.Caption,
    Title: c.Title,
    IconSvg: iconAddress(origin, c.Id),
    AuthType: c.AuthType,
    Fields: c.Fields,
    Featured: c.Featured,
    Popularity: c.Popularity,
    Retired: c.Retired,
  };
}

/**
 * Writes the five characters special to XML as numeric references, "&" as &#38; for instance. A
 * single pass handles them all, so the ampersands it puts in are not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Draws a square with rounded corners and the letters in the middle. It needs just a colour and
 * letters, so connectors and the entries of APPS both fit.
 */
export function iconSvg(c: { colour: string; letters: string }): string {
  // Three letters need the smaller size to fit the 64 units of width: "DAV" gets 22, "Db" gets 30.
  const size = c.letters.length > 2 ? 22 : 30;
  // The y of an SVG text is its baseline, not its middle, so it lies a third of the font size
  // below the centre at 32: 42 for size 30, about 39.3 for size 22.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${escapeXml(c.colour)}"/><text x="32" y="${32 + size / 3}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(c.letters)}</text></svg>`;
}

/** Applications the integration templates connect with (icons served like connector icons). */
export const APPS: Record<string, { colour: string; letters: string }> = {
  lumba: { colour: '#1f6feb', letters: 'L' },
  mail: { colour: '#d93025', letters: 'M' },
  calendar: { colour: '#188038', letters: 'C' },
  chat: { colour: '#611f69', letters: 'Ch' },
  forms: { colour: '#7248b9', letters: 'F' },
};

/**
 * The slugs used in the steps are keys of APPS; a new step needs its entry there for a colour and
 * letters. The list is built on each call because the image addresses depend on the origin.
 */
export function templates(origin: string): { id: string; title: string; steps: { slug: string; image: string }[] }[] {
  // The "app-" prefix keeps application icons apart from connector icons under the same path:
  // step('mail') points to app-mail.svg, and no connector Id starts that way.
  const step = (slug: string) => ({ slug, image: iconAddress(origin, `app-${slug}`) });
  return [
    { id: 'tpl-mail-attachments', title: 'Save mail attachments to Lumba', steps: [step('mail'), step('lumba')] },
    { id: 'tpl-new-file-chat', title: 'Post new Lumba files to a chat channel', steps: [step('lumba'), step('chat')] },
    {
      id: 'tpl-forms-calendar',
      title: 'File form answers and add an event',
      steps: [step('forms'), step('calendar'), step('lumba')],
    },
  ];
}
