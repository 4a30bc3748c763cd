import { DecodingError } from '@/models/decoding-error';
import { ServerDateService } from '@/services/server-date-service';
import { parseIsoDateTime } from '@/utils/iso-date-time';
import { errorText } from '@/utils/message-bar';

/** How far, in seconds, the device clock may be from the server's before signed uploads are refused. */
const allowedClockSkewSeconds = 300;

/**
 * Whether the device clock agrees with the server's, within five minutes either way. Signed
 * uploads carry the device's time, so the object store refuses them when the clock is off.
 * Fails with the request's error, and with a decoding failure when the answer is not a JSON
 * string holding a date and time.
 */
export async function validateServerDate(): Promise<boolean> {
  const response = await new ServerDateService().getServerDate();
  const serverTime = decodeServerDate(response.json());
  const skewSeconds = Math.trunc((serverTime.getTime() - Date.now()) / 1000);
  return Math.abs(skewSeconds) <= allowedClockSkewSeconds;
}

function decodeServerDate(value: unknown): Date {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (date === undefined) throw new DecodingError('ServerDate');
  return date;
}

/**
 * Why a signed upload may not start, for its message bar: the device clock when it is off, the
 * request's own failure (no connection, a server error) when the server date could not be had;
 * undefined when the clock agrees.
 */
export async function clockCheckRefusal(): Promise<string | undefined> {
  try {
    return (await validateServerDate())
      ? undefined
      : 'Falha de autenticação. Verifique a data/hora do seu dispositivo!';
  } catch (error) {
    return errorText(error);
  }
}
