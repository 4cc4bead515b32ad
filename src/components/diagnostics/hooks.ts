// The browser tests' hooks that exist from the start. main.ts loads this module in the diagnostics build only,
// so none of it reaches a release build.
import type { Router } from 'vue-router';
import { screenAreas } from '../../app/screenAreas';
import { optionalService, service } from '../../app/services';
import { ensureParentFolder } from '../../platform/memoryFileSystem';
import type { LumbaTestHooks } from './windowHooks';

type StartHooks = Omit<LumbaTestHooks, 'lumbaSanitizeMarkup' | 'lumbaEncryptSheet'>;

export function installTestHooks(router: Pick<Router, 'push'>): void {
  // The device's folders and the spaces register with the screen areas, which may still be on their way.
  const offline = async () => {
    await screenAreas();
    return service('FileSystem');
  };
  const hooks: StartHooks = {
    lumbaNavigate: (to) => router.push(to),
    lumbaWriteLocalFile: async (path, base64, type) => {
      const files = service('Platform').fileSystem;
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await ensureParentFolder(files, 'documents', path);
      return files.writeFile('documents', path, new Blob([bytes], { type }));
    },
    lumbaOfflineFolder: {
      create: async (path) => {
        const cut = path.lastIndexOf('/') + 1;
        return (await offline()).createDirectory(`/LumbaDownloads/${path.slice(0, cut)}`, path.slice(cut));
      },
      names: async (path) => {
        const folders = await offline();
        return (await folders.listAll(`${folders.getLumbaDownloadsDirectory()}${path}`)).map((e) => e.name);
      },
    },
    // The viewers and players arrive with the first file opened, not with the app.
    lumbaDisplay: async (...args) => (await import('./displayHook')).displayFile(...args),
    lumbaMemberSheet: async (name, spaceId) => {
      await screenAreas();
      if (name === 'CreateSingleSpaceModalService') return optionalService(name)?.show();
      const spaces = service('SpaceService');
      await spaces.get();
      const space = spaceId === undefined ? undefined : spaces.getSpaceById(spaceId);
      if (!space) throw new Error(`No space ${spaceId ?? ''} in the list`);
      if (name === 'CollaboratorsModalService' || name === 'AddPersonModalService')
        return optionalService(name)?.show(space);
      throw new Error(`No member sheet named ${name}`);
    },
  };
  Object.assign(window, hooks);
}
