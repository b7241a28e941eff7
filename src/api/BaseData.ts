import { ENDPOINT } from '../config';
import { deviceIdentity, type DeviceIdentity } from '../platform/device';
import { takeEarlyAnswer } from '../platform/earlyAnswers';
import { malformedAnswerError, networkError, statusError } from './errors';

/** The part of a fetch answer the client reads. */
export interface Answer {
  status: number;
  text(): Promise<string>;
}

export interface Outgoing {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
}

/** Sends one request; rejects only when no answer arrived. `fetch` fits. */
export type Transport = (url: string, init: Outgoing) => Promise<Answer>;

/** Overrides for tests and tools; the app itself uses the defaults. */
export interface ServiceOptions {
  endpoint?: string;
  transport?: Transport;
  device?: DeviceIdentity;
}

type Scalar = string | number | boolean;
/** A record (the search filter) is sent member by member. */
export type QueryValue = Scalar | object | null | undefined;
/** Query parameters in the order they are sent. */
export type QueryParams = [name: string, value: QueryValue][];

// A request the page already sent ahead of the app (the web's first requests) is not sent twice.
const globalFetch: Transport = (url, init) => takeEarlyAnswer(url, init) ?? fetch(url, init);

function encode(value: unknown): string {
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/**
 * Writes parameters in the order given; a parameter without a value is left out entirely. A record
 * becomes one parameter per member, `name[member]=value`, members in order.
 */
export function buildQuery(params: QueryParams): string {
  const parts: string[] = [];
  for (const [name, value] of params) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'object') {
      for (const [member, v] of Object.entries(value)) {
        if (v === undefined || v === null) continue;
        parts.push(`${encodeURIComponent(name)}[${encodeURIComponent(member)}]=${encode(v)}`);
      }
    } else {
      parts.push(`${encodeURIComponent(name)}=${encode(value)}`);
    }
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** One path segment: an id can never reach another resource or add to the query. */
export function segment(id: string): string {
  return encodeURIComponent(id);
}

/**
 * Common base of the service resources: the service's address, the device identity sent with every
 * request, and how answers and failures come back. A resource holds nothing but its path.
 */
export class BaseData {
  private readonly endpoint: string;
  private readonly transport: Transport;
  protected readonly device: DeviceIdentity;

  constructor(
    readonly path: string,
    options: ServiceOptions = {},
  ) {
    this.endpoint = options.endpoint ?? ENDPOINT;
    this.transport = options.transport ?? globalFetch;
    this.device = options.device ?? deviceIdentity;
  }

  getDeviceId(): string {
    return this.device.getDeviceId();
  }
  getDeviceOS(): string {
    return this.device.getDeviceOS();
  }
  getDeviceOSVersion(): string {
    return this.device.getDeviceOSVersion();
  }
  getVersion(): string {
    return this.device.getVersion();
  }
  getDevice(): Promise<string> {
    return this.device.getDevice();
  }

  /** `userId` for a request: waits until the platform has handed out the identifier. */
  protected async userId(): Promise<string> {
    await this.device.ready().catch(() => undefined);
    return this.getDeviceId();
  }

  protected url(suffix: string, params: QueryParams = []): string {
    return `${this.endpoint}${this.path}${suffix}${buildQuery(params)}`;
  }

  /** Sends; an error status or a lost connection become the service failure. */
  protected async send(url: string, init: Outgoing, transport: Transport = this.transport): Promise<Answer> {
    let answer: Answer;
    try {
      answer = await transport(url, init);
    } catch {
      throw networkError();
    }
    // Without a status number nothing usable came back.
    if (typeof answer?.status !== 'number' || answer.status === 0) throw networkError();
    if (answer.status < 200 || answer.status > 299) throw statusError(answer.status);
    return answer;
  }

  /** The answer's text; a connection broken while the body arrives counts as no answer. */
  protected async readText(answer: Answer): Promise<string> {
    try {
      return await answer.text();
    } catch {
      throw networkError();
    }
  }

  /** The parsed answer; an empty body completes with null (the caller decides what that means). */
  protected async readJson<T>(answer: Answer): Promise<T> {
    const text = await this.readText(answer);
    if (text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw malformedAnswerError(answer.status);
    }
  }

  /** A query request (GET) completing with the parsed answer. */
  protected async query<T>(suffix: string, params: QueryParams): Promise<T> {
    const answer = await this.send(this.url(suffix, params), { method: 'GET' });
    return this.readJson<T>(answer);
  }

  /** A JSON post whose answer is not read. */
  protected async postJson(suffix: string, body: unknown): Promise<void> {
    const answer = await this.send(this.url(suffix), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Drained so the connection is freed; what it says does not matter.
    await answer.text().catch(() => undefined);
  }
}
