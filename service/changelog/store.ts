export interface ReleaseItem {
  emoji: string;
  title: string;
  tag?: string;
  desc: string;
}

export interface Release {
  date: string;
  highlight: boolean;
  label: string;
  items: ReleaseItem[];
}

/** The release notes shown in the app. */
export interface ChangelogStore {
  /** Adds a release after those already there; they are added newest first. */
  add(release: Release): void;
  /** Every release, in the order added. */
  list(): Release[];
}

function copyRelease(release: Release): Release {
  return { ...release, items: release.items.map((item) => ({ ...item })) };
}

export class MemoryChangelogStore implements ChangelogStore {
  private readonly releases: Release[] = [];

  add(release: Release): void {
    this.releases.push(copyRelease(release));
  }

  list(): Release[] {
    return this.releases.map(copyRelease);
  }
}
