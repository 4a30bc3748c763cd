import { isOffline } from '@/platform/connectivity';
import { ServiceError } from '@/services/service-error';

const noAnswer = 'Nenhuma resposta do servidor!';
const noConnection = 'Verifique sua conexão com a internet!';

// Operating-system and client error codes, as Node's fetch reports them somewhere in its cause chain.
const serverUnreachableCodes = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'UND_ERR_CONNECT_TIMEOUT']);
const offlineCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'ENETDOWN']);

interface CodedError {
  code: string;
  message?: string;
  /** Present on operating-system (socket) errors. */
  syscall?: unknown;
}

const isSocketFailure = ({ code, syscall }: CodedError) => syscall !== undefined || code.startsWith('UND_ERR_');

function isCoded(value: unknown): value is CodedError {
  return typeof value === 'object' && value !== null && typeof (value as Partial<CodedError>).code === 'string';
}

/**
 * The error, its causes and the members of aggregate errors, outermost first. Read by shape, not by
 * class: Node's own errors may come from another realm than the app's `Error`.
 */
function errorChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  const pending = [error];
  while (pending.length > 0 && chain.length < 32) {
    const next = pending.shift();
    chain.push(next);
    if (typeof next !== 'object' || next === null) continue;
    const { cause, errors } = next as { cause?: unknown; errors?: unknown };
    if (Array.isArray(errors)) pending.push(...errors);
    if (cause !== undefined) pending.push(cause);
  }
  return chain;
}

/**
 * The failure of an exchange that got no HTTP answer. Where the platform names the cause by its
 * code, the code decides; browsers and phones say only that the request failed, so there the
 * device's connection state tells "offline" from "server down".
 */
export async function transportFailure(error: unknown): Promise<ServiceError> {
  const coded = errorChain(error).filter(isCoded);
  if (coded.some(({ code }) => serverUnreachableCodes.has(code))) return new ServiceError(noAnswer, { cause: error });
  if (coded.some(({ code }) => offlineCodes.has(code))) return new ServiceError(noConnection, { cause: error });
  const [first] = coded;
  if (first !== undefined) {
    // Other socket failures carry no message for the user; TLS and the like keep their own text.
    return new ServiceError(isSocketFailure(first) ? undefined : first.message, { cause: error });
  }
  const offline = await isOffline().catch(() => false);
  return new ServiceError(offline ? noConnection : noAnswer, { cause: error });
}
