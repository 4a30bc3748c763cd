import { ServiceError } from '@/services/service-error';

/** The pipeline's error a call fails with; the test fails if it succeeds or fails otherwise. */
export async function failureOf(call: Promise<unknown>): Promise<ServiceError> {
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}
