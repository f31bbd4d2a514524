import { Get } from '../../kit';
import { MemoryStorage } from '../../platform/storage/testing/memoryStorage';
import { recordingLog } from '../../platform/testing/fakePlatform';
import { ViewerLists } from '../ViewerLists';

/** A `ViewerLists` over storage in memory (seeded with `storage`), put in the registry. */
export function installViewerLists(storage: MemoryStorage = new MemoryStorage()) {
  const log = recordingLog();
  const lists = Get.put(ViewerLists, new ViewerLists(storage, log));
  // Screens drawn in a test are drawn at once: the lists count as read from the start (a test of the
  // wait itself makes its own ViewerLists).
  lists.settled.value = true;
  return { lists, storage, log };
}
