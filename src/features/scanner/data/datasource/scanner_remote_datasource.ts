import { success, type Outcome } from '@/shared/domain/models/outcome';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import type { Response } from '@/shared/domain/models/response';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { UtilDioHeaders } from '@/shared/data/remote/headers';
import { MultipartForm } from '@/shared/data/remote/multipart_form';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { checkedRemote, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import {
  HistoryCodeInfo,
  type HistoryCodeInfoFields,
} from '@/features/history/data/remote/models/history_item_data';
import { ScanningResultModel } from '../../domain/models/scanning_result_model';

const NAME = { dataSource: 'ScannerRemoteDatasource', operation: 'validateCode' };

/** Checks one marking code against the validation server. */
export class ScannerRemoteDatasource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /**
   * The code is sent exactly as read or typed: no trimming, no case change. With `fromQueue` (a
   * code sent again from the offline queue) a 2xx answer that cannot be read in full still gives a
   * result, of what can be read of it: the server has recorded the check, so the code must leave
   * the queue, or every later pass would record it once more.
   */
  validateCode(
    code: string,
    userName: string,
    options: { fromQueue?: boolean } = {},
  ): Promise<Outcome<ScanningResultModel>> {
    const request = () =>
      this.networkService.post(
        UtilEndpoints.validationCodes,
        new MultipartForm().addField('markingCode', code),
        {
          contentType: 'multipart/form-data',
          headers: UtilDioHeaders.userNameHeader(userName),
        },
      );
    if (!options.fromQueue) {
      return checkedRemote(this.analytics, NAME, request, (data) => ScanningResultModel.fromJson(data));
    }
    return this.validateQueuedCode(request);
  }

  private validateQueuedCode(
    request: () => Promise<Outcome<Response>>,
  ): Promise<Outcome<ScanningResultModel>> {
    let sent: Promise<Outcome<Response>>;
    try {
      sent = Promise.resolve(request());
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return sent.then((answer) => {
      if (answer.isFailure) {
        return isUnreadableSuccess(answer.failure) ? success(readablePart(null)) : answer;
      }
      return checkedRemote(
        this.analytics,
        NAME,
        () => Promise.resolve(answer),
        (data) => ScanningResultModel.fromJson(data),
      ).then((read) => (read.isFailure ? success(readablePart(answer.value.data)) : read));
    });
  }
}

/** A 2xx answer whose body is not even JSON: the client fails it, keeping the status. */
function isUnreadableSuccess(failure: AppException): boolean {
  const status = failure.statusCode ?? 0;
  return failure.type === ExceptionType.http && status >= 200 && status < 300;
}

/**
 * What can be read of an answer that cannot be read in full: the verdict only when the server
 * sent one ("markingCodeConfirmed" true or false; otherwise none, so that the stored check calls
 * the code neither genuine nor counterfeit) and each product field that reads on its own.
 */
function readablePart(data: Response['data']): ScanningResultModel {
  const record = isRecord(data) ? data : {};
  const confirmed = ownValue(record, 'markingCodeConfirmed');
  return new ScanningResultModel({
    confirmStatus:
      typeof confirmed === 'boolean'
        ? ConfirmationStatus.convertBackendJson({ markingCodeConfirmed: confirmed }).confirmStatus
        : ConfirmationStatus.unknown,
    errors: [],
    info: readableInfo(ownValue(record, 'info')),
  });
}

const INFO_FIELDS = Object.keys(HistoryCodeInfo.empty.toJson()) as (keyof HistoryCodeInfoFields)[];

function readableInfo(info: unknown): HistoryCodeInfo | null {
  if (!isRecord(info)) return null;
  const fields: Record<string, unknown> = {};
  for (const field of INFO_FIELDS) {
    const value = ownValue(info, field);
    if (value === undefined) continue;
    try {
      fields[field] = HistoryCodeInfo.fromJson({ [field]: value })[field];
    } catch {
      // A field that does not read is left out; the others are kept.
    }
  }
  return new HistoryCodeInfo(fields as Partial<HistoryCodeInfoFields>);
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownValue(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}
