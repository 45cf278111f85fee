import type { Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { UtilDioHeaders } from '@/shared/data/remote/headers';
import { MultipartForm } from '@/shared/data/remote/multipart_form';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { checkedRemote, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { ScanningResultModel } from '../../domain/models/scanning_result_model';

/** Checks one marking code against the validation server. */
export class ScannerRemoteDatasource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /** The code is sent exactly as read or typed: no trimming, no case change. */
  validateCode(code: string, userName: string): Promise<Outcome<ScanningResultModel>> {
    return checkedRemote(
      this.analytics,
      { dataSource: 'ScannerRemoteDatasource', operation: 'validateCode' },
      () =>
        this.networkService.post(
          UtilEndpoints.validationCodes,
          new MultipartForm().addField('markingCode', code),
          {
            contentType: 'multipart/form-data',
            headers: UtilDioHeaders.userNameHeader(userName),
          },
        ),
      (data) => ScanningResultModel.fromJson(data),
    );
  }
}
