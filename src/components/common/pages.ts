/** Named navigation targets: screen logic navigates by these, not by literal state names. */
export const PAGES = {
  Welcome: 'welcome',
  Home: 'app.home',
  Login: 'login',
  Register: 'register',
  NoClouds: 'app.noclouds',
  Resources: 'app.home.resources',
  Adapters: 'app.adapters',
  AdaptersAdd: 'app.adapters.add',
  Account: 'app.settings.account',
  UpdatePassword: 'app.settings.updatePassword',
  WorkGroups: 'app.work-groups',
  AllSpaces: 'app.all-spaces',
  WorkspaceInfo: 'app.workspace-info',
  JoinSpace: 'app.spaces.join',
  SpaceChat: 'app.spaces.chat',
  SpaceEvents: 'app.spaces.events',
  ResourceComments: 'app.spaces.comments',
  SpacesLinkedItems: 'app.spaces.linked-items',
  LocalFiles: 'app.localfiles',
} as const;

/**
 * The union of the values above, such as 'app.home', not of the keys. It depends on `as const`:
 * without that the values would widen to plain `string`, and a misspelt target would pass the type
 * check.
 */
export type PageName = (typeof PAGES)[keyof typeof PAGES];
