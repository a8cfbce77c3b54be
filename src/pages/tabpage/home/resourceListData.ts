import { DBHelper } from '../../../base/db/dbHelper';
import type { Resource } from '../../../base/model';
import { getConnectionResult, loadImage } from '../../../base/connection';
import { log, toast } from '../../../base/messages';
import type { HomePageProvider } from '../../../base/provider/homePageProvider';
import { translate } from '../../../base/translations';
import { Utilities } from '../../../base/utilities';
import { PageLogic } from '../../pageLogic';
import { PreferenceKeys } from '../../../base/preferenceKeys';

export interface ResourceListState {
  loading: boolean;
  collections: Resource[];
  picturesAllowed: boolean;
  /** The server could not be asked because the device was offline; asked again once online. */
  offline: boolean;
}

/**
 * The collections under one parent. The first opening shows what the device holds and
 * asks the server only when it holds nothing; later openings refresh from the server
 * while showing the stored collections.
 */
export class ResourceListLogic extends PageLogic<ResourceListState> {
  constructor(
    readonly parentId: string,
    private readonly provider: HomePageProvider,
  ) {
    // Loading from the start: the first frame shows the spinner, not a false "nothing found".
    super({ loading: true, collections: [], picturesAllowed: false, offline: false });
  }

  protected begin(): void {
    void loadImage()
      .then((allowed) => this.update({ picturesAllowed: allowed }))
      .catch(log);
    void this.open();
  }

  protected override onBackOnline(): void {
    if (this.state.offline) void this.fill();
  }

  private async open(): Promise<void> {
    const count = await Utilities.getPreferences(PreferenceKeys.resourcePageCount).catch(() => '');
    if (count !== '') {
      await this.refreshingLoad();
      return;
    }
    await this.firstOpeningLoad();
    await Utilities.setPreferences(PreferenceKeys.resourcePageCount, '1').catch(log);
  }

  private async firstOpeningLoad(): Promise<void> {
    this.update({ loading: true });
    const rows = await this.readTable(() => DBHelper.getResourceIdListWithType(DBHelper.RESOURCE_1_TABLE, this.parentId));
    // The empty text shows at once; the server's list replaces it when it comes.
    this.updateInTransition({ loading: false, collections: rows });
    if (rows.length === 0) await this.fill();
  }

  /**
   * The server fill and the table read run side by side. The fill's own read is issued
   * after the table read, so the server's list is the one left showing; an empty table
   * simply waits for that fill instead of asking the server a second time.
   */
  private async refreshingLoad(): Promise<void> {
    this.update({ loading: true });
    const fill = this.fill();
    const rows = await this.readTable(() => DBHelper.getResourceIdList(DBHelper.RESOURCE_1_TABLE, this.parentId));
    this.updateInTransition({ loading: false, collections: rows });
    await fill;
  }

  private async fill(): Promise<void> {
    if (!(await getConnectionResult())) {
      this.update({ offline: true });
      return;
    }
    this.update({ offline: false });
    try {
      const received = await this.provider.fetchResourceList();
      await DBHelper.saveListToTable(received, DBHelper.RESOURCE_1_TABLE);
      const rows = await DBHelper.getResourceIdList(DBHelper.RESOURCE_1_TABLE, this.parentId);
      this.updateInTransition({ collections: rows });
    } catch (error) {
      log(error);
      // With collections on screen a failed refresh costs nothing; an empty page must say why.
      if (this.state.collections.length === 0 && !this.closed) toast(translate.text('loading_failed'));
    }
  }

  private async readTable(read: () => Promise<Resource[]>): Promise<Resource[]> {
    try {
      return await read();
    } catch (error) {
      log(error);
      return [];
    }
  }
}
