import { fileAddress } from '../../api/addresses';
import { RededDataModel } from '../../model/RededDataModel';
import { openAddressQuietly } from '../../utils/externalApps';
import { developerLog } from '../../utils/log';
import { splitList } from '../../utils/splitList';

/** Hands file `index` of the mod to the browser, which does the download; nothing is awaited. */
export function downloadModFun(record: RededDataModel, index: number): void {
  const entry = splitList(record.download)[index];
  if (entry === undefined) return;
  const address = fileAddress(entry);
  developerLog(address);
  openAddressQuietly(address);
}
