import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

import { CredentialedSender, OutgoingRequest } from './credentialed-sender';

/** The native HTTP layer, told not to follow redirects; its answer is handed on as fetch's would be. */
export const capacitorCredentialedSender: CredentialedSender = credentialedSenderOn((options) =>
  CapacitorHttp.request(options),
);

export function credentialedSenderOn(send: (options: HttpOptions) => Promise<HttpResponse>): CredentialedSender {
  return (request) => sendWithout(send, request);
}

async function sendWithout(
  send: (options: HttpOptions) => Promise<HttpResponse>,
  request: OutgoingRequest,
): Promise<Response> {
  const json = Object.entries(request.headers).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && value.toLowerCase().startsWith('application/json'),
  );
  const answer = await send({
    url: request.url,
    method: request.method,
    headers: request.headers,
    // The native layer writes a JSON body from the value, as the bridge's own fetch hands it over.
    data: request.body === null ? undefined : json ? parsedOrText(request.body) : request.body,
    responseType: 'text',
    disableRedirects: true,
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  });
  const data: unknown = answer.data;
  const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  const response = new Response(answer.status === 204 || answer.status === 304 ? null : text, {
    status: answer.status,
    headers: answer.headers,
  });
  // Response keeps its address in an inherited getter.
  Object.defineProperty(response, 'url', { value: typeof answer.url === 'string' ? answer.url : '' });
  return response;
}

function parsedOrText(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}
