export interface HttpRequest {
  readonly method: 'GET';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** What the gamification repository needs of HTTP; the runtime answers it in process. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
