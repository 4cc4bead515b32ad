// The services of the component areas that the launch steps use, provided by the composition root, so the
// app layer names none of them.
import type { StartupDeps } from './startup';

export interface LaunchAreas {
  joiner(): StartupDeps['joiner'];
  fileSystem(): StartupDeps['fileSystem'];
}

let provided: LaunchAreas | undefined;

export function provideLaunchAreas(areas: LaunchAreas): void {
  provided = areas;
}

export function launchAreas(): LaunchAreas {
  if (!provided) throw new Error('The launch areas were not provided: import the composition root before start()');
  return provided;
}
