// What the downloads of one run of the app share: their turns per host, the
// names they have taken, and the free space they use up.
import { FreeSpaceGuard } from '../rules/downloads/freeSpace';
import { HostQueue } from '../rules/downloads/hostQueue';
import type { FreeSpaceService } from '../rules/ports';
import { RunFileNames } from '../rules/downloads/runFileNames';

export class DownloadRun {
  readonly queue = new HostQueue();
  readonly names = new RunFileNames();
  readonly space: FreeSpaceGuard;

  constructor(freeSpace: FreeSpaceService) {
    this.space = new FreeSpaceGuard(freeSpace);
  }
}
