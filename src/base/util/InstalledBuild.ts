import { BaseSPKeys } from './BaseSPKeys';
import { BaseSPUtil } from './BaseSPUtil';

/** Where the number of the build an upgrade installed is kept. */
export interface InstalledBuildStore {
  /** The build to report for an app whose own build number is `own`. */
  of(own: number): number;
  record(build: number, over: number): void;
}

interface Installed {
  build?: unknown;
  over?: unknown;
}

/**
 * The build an in-place upgrade installed. Where the new package leaves the
 * app's own build number as it was (a web app that loads the same bundle
 * again), the installed number is the one to report while the own number is
 * still the one it was installed over; otherwise a forced upgrade would ask
 * again after every install. A newer own build wins.
 */
export const InstalledBuild: InstalledBuildStore = {
  of(own) {
    const r = BaseSPUtil.instance.getEntity(BaseSPKeys.SP_INSTALLED_BUILD) as Installed | null;
    return r !== null && r.over === own && typeof r.build === 'number' && r.build > own ? r.build : own;
  },
  record(build, over) {
    void BaseSPUtil.instance.putEntity(BaseSPKeys.SP_INSTALLED_BUILD, { build, over });
  },
};
