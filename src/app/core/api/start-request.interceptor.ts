import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { from, Observable } from 'rxjs';

/**
 * Calls the page sent before the app's script ran (the start preload sends the start-up gate's discover
 * call with the first script), by address. Each is taken once.
 */
type StartRequests = Record<string, Promise<Response> | undefined>;

const START_REQUESTS = '__startRequests';

function takeStartRequest(url: string): Promise<Response> | undefined {
  const page = globalThis as Record<string, unknown>;
  const requests = page[START_REQUESTS] as StartRequests | undefined;
  if (!requests) {
    // The app asked first (the page's async preload had not run yet): the preload sees this and sends
    // nothing, so no call of the start's moment is left for a later read to take as its own answer.
    page[START_REQUESTS] = {};
    return undefined;
  }
  const request = requests[url];
  if (request) delete requests[url];
  return request;
}

/**
 * The app's first GET of an address the page already asked for is answered with that answer, instead of
 * asking again; it reads as the client's own answer would (the same errors for a failed status, a 2xx that
 * is not JSON or no answer at all), so callers and the interceptors before this one see no difference.
 */
export const answerFromStartRequest: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET' || request.responseType !== 'json') return next(request);
  const sent = takeStartRequest(request.urlWithParams);
  if (!sent) return next(request);
  return from(clientAnswer(sent, request.urlWithParams)) as Observable<HttpEvent<unknown>>;
};

async function clientAnswer(sent: Promise<Response>, url: string): Promise<HttpResponse<unknown>> {
  let response: Response;
  let text: string;
  try {
    response = await sent;
    text = await response.text();
  } catch (error) {
    throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url });
  }
  const init = {
    headers: new HttpHeaders(Object.fromEntries(response.headers.entries())),
    status: response.status,
    statusText: response.statusText,
    url: response.url || url,
  };
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch (error) {
      if (response.ok) throw new HttpErrorResponse({ ...init, error: { error, text } });
      body = text;
    }
  }
  if (!response.ok) throw new HttpErrorResponse({ ...init, error: body });
  return new HttpResponse({ ...init, body });
}
