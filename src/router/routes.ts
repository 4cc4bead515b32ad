/*
 * Builds the route table that the router is created from. Screens inside the menu layout are
 * described in appEntries, and while the module is evaluated each entry becomes a child record of
 * /app: one helper makes its address, the other packs its remaining fields into the record's meta.
 * Screens outside that layout are written out as records with absolute paths. The children are
 * flat: an entry's parent is only text put in front of its address, so the parent's screen is not
 * among the matched records.
 */
import type { MessageKey } from '../utils/i18n';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { PAGES } from '../components/common/pages';
import '../components/common/routeParams';

/**
 * Has to stay a function around a dynamic import: the screen's code is then fetched when a
 * navigation needs it. A static import would pull the screen into the code that loads with this
 * table.
 */
type Lazy = () => Promise<RouteComponent>;


interface Entry {
  /**
   * Must be unique in the whole table, because vue-router drops an earlier record when a later one
   * takes its name.
   */
  name: string;
  /** The state's own address pattern; under `app` it is joined to its parent's. */
  pattern: string;
  component: Lazy;
  cached: boolean;
  defaults?: Record<string, unknown>;
  titleKey?: MessageKey;
}

// The states under `app`, each with its own pattern and, when nested, its parent's pattern below /app.
const appEntries: (Entry & { parent?: string })[] = [
  {
    name: PAGES.Home,
    pattern: '/home',
    component: () => import('../components/cloudList/cloudListView.vue'),
    cached: true,
    defaults: { from: undefined },
  },
  {
    name: PAGES.Resources,
    parent: '/home',
    pattern: '/home/resources/:id/:name/:spaceId?',
    // The optional last segment lets both /app/home/home/resources/7/Docs and the same address
    // followed by /3 match; only the second carries a spaceId.
    component: () => import('../components/resourceList/resourceListView.vue'),
    cached: true,
    defaults: { parentResource: undefined, context: 'cloud', privilege: undefined },
  },
  {
    name: 'app.shared',
    pattern: '/shared',
    // The same component serves the cloud, shared and encrypted lists; these entries differ in
    // their address and in the context given in defaults.
    component: () => import('../components/resourceList/resourceListView.vue'),
    cached: true,
    defaults: { context: 'shared', parentResource: undefined },
  },
  {
    name: 'app.encrypted',
    pattern: '/encrypted',
    component: () => import('../components/resourceList/resourceListView.vue'),
    cached: true,
    defaults: { context: 'encrypted', parentResource: undefined },
  },
  {
    name: PAGES.NoClouds,
    pattern: '/noclouds',
    component: () => import('../components/cloudList/noCloudsView.vue'),
    cached: true,
  },
  {
    name: PAGES.Adapters,
    pattern: '/home/adapters',
    component: () => import('../components/adapters/adapterListView.vue'),
    cached: true,
  },
  {
    name: PAGES.AdaptersAdd,
    parent: '/home/adapters',
    // Only the connector is always known; a new connection has no repository or name yet.
    pattern: '/home/add/:adapterId/:repository?/:reconnect?/:name?',
    // Optional segments fill from the left, so a single value after the connector is taken as the
    // repository. A name can stand in the address only when the two before it are there too.
    component: () => import('../components/adapters/adapterAddView.vue'),
    cached: false,
  },
  {
    name: 'app.settings',
    pattern: '/settings',
    component: () => import('../components/settings/settingsView.vue'),
    cached: false,
    titleKey: 'settingsView.title',
  },
  {
    name: 'app.settings.advanced',
    parent: '/settings',
    pattern: '/settings/advanced',
    component: () => import('../components/settings/advancedView.vue'),
    cached: false,
    titleKey: 'advancedView.title',
  },
  {
    name: PAGES.Account,
    parent: '/settings',
    pattern: '/settings/account',
    component: () => import('../components/settings/accountView.vue'),
    cached: false,
    titleKey: 'accountView.title',
  },
  {
    name: 'app.settings.bandwidth',
    parent: '/settings',
    pattern: '/settings/account/bandwidth',
    // The parent is /settings although the pattern continues the account address, so the full path
    // is /app/settings/settings/account/bandwidth. Naming the account entry as parent would not
    // nest the screens, only lengthen the address.
    component: () => import('../components/bandwidth/bandwidthView.vue'),
    cached: false,
    titleKey: 'bandwidthView.title',
  },
  {
    name: PAGES.UpdatePassword,
    parent: '/settings',
    pattern: '/settings/account/updatePassword',
    component: () => import('../components/settings/updatePasswordView.vue'),
    cached: false,
    titleKey: 'updatePasswordView.title',
  },
  {
    name: 'app.spaces',
    pattern: '/spaces',
    component: () => import('../components/spaceList/spaceListView.vue'),
    cached: true,
    defaults: { from: undefined },
    titleKey: 'spaceListView.title',
  },
  {
    name: PAGES.AllSpaces,
    pattern: '/all-spaces',
    component: () => import('../components/spaceList/allSpacesListView.vue'),
    cached: true,
    defaults: { from: undefined },
    titleKey: 'allSpacesListView.title',
  },
  {
    name: PAGES.WorkspaceInfo,
    pattern: '/workspace-info',
    component: () => import('../components/spaceList/workspaceInfoView.vue'),
    cached: true,
    defaults: { from: undefined },
    titleKey: 'allSpacesListView.title',
  },
  {
    name: PAGES.WorkGroups,
    pattern: '/work-groups',
    component: () => import('../components/workGroups/workGroupsListView.vue'),
    cached: true,
    defaults: { from: undefined },
    titleKey: 'workGroups',
  },
  {
    name: PAGES.JoinSpace,
    parent: '/spaces',
    pattern: '/spaces/join/:id',
    component: () => import('../components/spaceInvitation/joinView.vue'),
    cached: true,
    titleKey: 'joinView.pageTitle',
  },
  {
    name: PAGES.SpacesLinkedItems,
    parent: '/spaces',
    pattern: '/spaces/linked-items/:id/:name',
    component: () => import('../components/conversations/linkedItemListView.vue'),
    cached: true,
    defaults: { space: undefined },
  },
  {
    name: PAGES.SpaceChat,
    parent: '/spaces',
    pattern: '/spaces/chat/:id/:name',
    component: () => import('../components/conversations/eventListView.vue'),
    // Built anew on every visit: the entries live in the notification service, not in the screen.
    cached: false,
    defaults: { space: undefined },
    titleKey: 'EventListCtrl.title',
  },
  {
    name: PAGES.SpaceEvents,
    parent: '/spaces',
    pattern: '/spaces/events/:id/:name',
    component: () => import('../components/conversations/eventListView.vue'),
    // Built anew on every visit: the entries live in the notification service, not in the screen.
    cached: false,
    titleKey: 'EventListCtrl.title',
  },
  {
    name: PAGES.ResourceComments,
    parent: '/spaces',
    pattern: '/spaces/comments/:id',
    component: () => import('../components/conversations/commentListView.vue'),
    // The comments are read again on every visit.
    cached: false,
    defaults: { resource: undefined },
  },
  {
    name: PAGES.LocalFiles,
    pattern: '/localfiles/:nativeURL/:fullPath/:name?',
    // Each parameter matches one segment, so slashes inside a URL or path must be encoded.
    // Navigating by name with params makes vue-router do that; an address joined by hand has to do
    // it itself.
    component: () => import('../components/localFiles/localFilesListView.vue'),
    cached: true,
    titleKey: 'localFilesListView.title',
  },
];

/**
 * Keeps the entry's own pattern, without its parent, so meta.pattern is not the address the router
 * matches. Missing defaults become an empty object, while a missing titleKey leaves the key out
 * altogether.
 */
function meta(entry: Entry) {
  return {
    pattern: entry.pattern,
    cached: entry.cached,
    defaults: entry.defaults ?? {},
    ...(entry.titleKey ? { titleKey: entry.titleKey } : {}),
  };
}

/**
 * The top-level records write their meta by hand and have no defaults key, unlike the children, so
 * a reader of route meta must allow for its absence.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/welcome',
    name: PAGES.Welcome,
    component: () => import('../components/welcome/welcomeView.vue'),
    meta: { pattern: '/welcome', cached: true },
  },
  {
    path: '/login',
    name: PAGES.Login,
    // The pattern names a query parameter but the path does not: vue-router matches on the path
    // alone and parses the query separately.
    component: () => import('../components/auth/loginView.vue'),
    meta: { pattern: '/login?email', cached: false },
  },
  {
    path: '/forgot-password',
    name: 'forgot-password',
    component: () => import('../components/auth/forgotPasswordView.vue'),
    meta: { pattern: '/forgot-password', cached: false },
  },
  {
    path: '/register',
    name: PAGES.Register,
    component: () => import('../components/auth/registerView.vue'),
    meta: { pattern: '/register', cached: false },
  },
  {
    path: '/app',
    name: 'app',
    // No child has an empty path, so /app by itself matches this layout with no screen inside it.
    component: () => import('../components/menu/menuView.vue'),
    meta: { pattern: '/app' },
    // Every screen under the menu layout shares its content area; a nested state's address is its parent's followed by its own.
    children: appEntries.map((entry) => ({
      path: fullChildPath(entry),
      name: entry.name,
      component: entry.component,
      meta: meta(entry),
    })),
  },
];

/**
 * Called while the routes array above is being built, which works because function declarations
 * are hoisted; a const arrow function in this place would throw at load.
 */
function fullChildPath(entry: Entry & { parent?: string }): string {
  // Dropping the leading slash makes the path relative to /app: "/home" and "/home/adapters" would
  // join to "home/home/adapters", and an entry without a parent gives just "home". With the slash
  // kept, vue-router would take the child's path as absolute and lose the /app prefix.
  return `${entry.parent ?? ''}${entry.pattern}`.slice(1);
}

// Compares with the string "1", since Vite exposes such variables as strings. The push runs during
// module evaluation, so an importer already sees the extra route.
if (import.meta.env.VITE_LUMBA_DIAGNOSTICS === '1') {
  routes.push({
    path: '/diagnostics',
    name: 'diagnostics',
    component: () => import('../components/diagnostics/diagnosticsView.vue'),
    meta: { pattern: '/diagnostics', cached: false },
  });
}
