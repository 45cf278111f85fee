import type { Outcome } from '@/shared/domain/models/outcome';
import { REQUEST_TIMEOUT_MS } from '@/shared/data/remote/client_codec';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { MultipartForm } from '@/shared/data/remote/multipart_form';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { AppealFull } from '../../domain/models/appeal_full_model';
import { AppealHistory } from '../../domain/models/appeal_history_model';
import type { CreateAppeal } from '../../domain/models/create_appeal_model';
import type { AppealDatasource } from './appeal_datasource';
import type { PhotoPartStager } from './photo_file_parts';
import { stagePhotoParts } from './photo_parts';

/** Complaints per page; fixed. */
export const APPEAL_PAGE_SIZE = 20;

/**
 * The whole upload of a complaint, in milliseconds. The client's limits are meant per phase (connect,
 * send, receive, 15 s each), but on the phone and in the browser the HTTP client only has one limit for
 * the whole request, and a complaint carries megabytes of photos: it gets the sum of the three phases.
 */
export const APPEAL_UPLOAD_TIMEOUT_MS = 3 * REQUEST_TIMEOUT_MS;

const NAME = 'AppealRemoteDatasource';

export class AppealRemoteDatasource implements AppealDatasource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
    private readonly stagePhotos: PhotoPartStager = stagePhotoParts,
  ) {}

  getAppeals(page: number): Promise<Outcome<AppealHistory>> {
    return guardedRemote(this.analytics, { dataSource: NAME, operation: 'getAppeals' }, () =>
      onValue(
        this.networkService.post(UtilEndpoints.appealsHistory, {
          paging: { pageNumber: page, pageSize: APPEAL_PAGE_SIZE },
        }),
        (response) => AppealHistory.fromJson(response.data),
      ),
    );
  }

  /**
   * The form: the ten text parts first, in the order of `toJsonWithoutFiles`, each always present (an
   * absent value as an empty text); then one "files" part per photo, in order. The client makes the
   * boundary. Any success answer is taken, whatever its body.
   */
  createAppeal(appeal: CreateAppeal): Promise<Outcome<true>> {
    return guardedRemote(this.analytics, { dataSource: NAME, operation: 'createAppeal' }, async () => {
      const form = MultipartForm.fromMap(appeal.toJsonWithoutFiles());
      const staged = await this.stagePhotos(appeal.filePaths);
      try {
        for (const part of staged.parts) form.addFile(part);
        return await onValue(
          this.networkService.post(UtilEndpoints.appealsCreate, form, {
            contentType: 'multipart/form-data',
            timeout: APPEAL_UPLOAD_TIMEOUT_MS,
          }),
          () => true as const,
        );
      } finally {
        await staged.release();
      }
    });
  }

  /** The photos stay Base64 texts; the detail screen decodes them. */
  getAppealDetailInfo(id: number): Promise<Outcome<AppealFull>> {
    return guardedRemote(this.analytics, { dataSource: NAME, operation: 'getAppealDetailInfo' }, () =>
      onValue(this.networkService.get(UtilEndpoints.appealsDetailInfo(id)), (response) =>
        AppealFull.fromJson(response.data),
      ),
    );
  }
}
