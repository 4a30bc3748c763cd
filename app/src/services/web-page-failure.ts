import type { WebViewLoadFailure } from '@/platform/web-view-types';
import { timeoutMessage } from '@/services/default-service';
import { ServiceError } from '@/services/service-error';
import { transportFailure } from '@/services/transport-failure';

/**
 * A web page that did not load, worded as the request pipeline words a failed exchange. An error
 * status carries no message: the view's report holds no body to read the server's from.
 */
export async function webPageFailure(failure: WebViewLoadFailure): Promise<ServiceError> {
  switch (failure.kind) {
    case 'timeout':
      return new ServiceError(timeoutMessage);
    case 'status':
      return new ServiceError(undefined, { status: failure.status });
    case 'no-answer':
      return transportFailure(failure.error);
  }
}
