import { type Answer, type LocalServer, type ReceivedRequest, startLocalServer } from '@/test-support/local-server';
import type { ReferenceBackend } from '@/test-support/reference-backend';
import { loadSettings } from '@/test-support/settings';

/** Answers one data API call: `forward` passes it on to the backend and gives back its answer. */
type ProxyResponder = (
  request: ReceivedRequest,
  forward: () => Promise<Answer>,
) => Answer | undefined | Promise<Answer | undefined>;

async function forward(backendUrl: string, request: ReceivedRequest): Promise<Answer> {
  const answer = await fetch(backendUrl + request.path, {
    method: 'POST',
    headers: { Authorization: String(request.headers.authorization), 'Content-Type': 'application/json' },
    body: request.body.length > 0 ? request.body.toString() : undefined,
  });
  return { status: answer.status, body: await answer.text() };
}

/**
 * A proxy in front of the backend's data API, loaded as the app's "apiUrl", for what the backend
 * never does by itself (fail, spoil an answer): every call goes through `respond`.
 */
export async function startApiProxy(backend: ReferenceBackend, respond: ProxyResponder): Promise<LocalServer> {
  const proxy = await startLocalServer((request) => respond(request, () => forward(backend.url, request)));
  await loadSettings({ ...backend.settings, apiUrl: `${proxy.url}/api` });
  return proxy;
}
