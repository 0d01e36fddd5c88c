import { http } from '../http';

// expo/fetch needs its native module, so it is replaced by a stand-in that
// behaves as its FetchResponse does: the body is a ReadableStream fed from
// outside, and a call cancelled before the first read never ends that stream.
interface FakeCall {
  url: string;
  init: { method?: string; headers?: Record<string, string>; redirect?: string; credentials?: string; signal: AbortSignal };
  feed: ReadableStreamDefaultController<Uint8Array>;
  cancelled: boolean;
}

const mockCalls: FakeCall[] = [];
const mockAnswer = { status: 200, headers: [] as [string, string][], refuseWith: null as Error | null };

jest.mock('expo/fetch', () => ({
  fetch: async (url: string, init: FakeCall['init']) => {
    if (mockAnswer.refuseWith) throw mockAnswer.refuseWith;
    const call = { url, init, cancelled: false } as FakeCall;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        call.feed = controller;
      },
      cancel: () => {
        call.cancelled = true;
      },
    });
    mockCalls.push(call);
    return { status: mockAnswer.status, headers: new Headers(mockAnswer.headers), body };
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockAnswer.status = 200;
  mockAnswer.headers = [];
  mockAnswer.refuseWith = null;
});

const bytes = (...values: number[]) => Uint8Array.from(values);

function options(headers: Record<string, string> = {}) {
  const caller = new AbortController();
  return { caller, options: { headers, signal: caller.signal } };
}

describe('http.get', () => {
  it('sends one GET that neither follows redirects nor mixes in stored cookies', async () => {
    mockAnswer.status = 302;
    mockAnswer.headers = [
      ['Location', 'https://files.example.com/report.pdf'],
      ['Content-Type', 'text/html'],
    ];
    const headers = { 'User-Agent': 'Mozilla/5.0', Cookie: 'session=abc' };

    const response = await http.get('https://www.example.com/download', options(headers).options);

    expect(mockCalls[0].url).toBe('https://www.example.com/download');
    expect(mockCalls[0].init).toMatchObject({ method: 'GET', headers, redirect: 'manual', credentials: 'omit' });
    expect(response.status).toBe(302);
    expect(response.headers).toEqual({ location: 'https://files.example.com/report.pdf', 'content-type': 'text/html' });
  });

  it('hands the body over piece by piece and then lets go of the caller signal', async () => {
    const { caller, options: requestOptions } = options();
    const response = await http.get('https://www.example.com/a.bin', requestOptions);
    const { feed, init } = mockCalls[0];
    feed.enqueue(bytes(1, 2));
    feed.enqueue(bytes());
    feed.enqueue(bytes(3));
    feed.close();

    const pieces: number[][] = [];
    for await (const piece of response.body) pieces.push([...piece]);

    expect(pieces).toEqual([[1, 2], [3]]);
    caller.abort();
    expect(init.signal.aborted).toBe(false);
  });

  it.each([
    ['the caller aborts', 'stalled', (stop: () => void, cancel: () => void) => stop()],
    ['the response is cancelled', 'The response was cancelled', (_stop: () => void, cancel: () => void) => cancel()],
  ])('stops a read that would never end when %s', async (_case, error, end) => {
    const { caller, options: requestOptions } = options();
    const response = await http.get('https://www.example.com/a.bin', requestOptions);
    const reading = response.body[Symbol.asyncIterator]().next();

    end(() => caller.abort(new Error('stalled')), () => response.cancel());

    await expect(reading).rejects.toThrow(error);
    expect(mockCalls[0].init.signal.aborted).toBe(true);
    expect(mockCalls[0].cancelled).toBe(true);
  });

  it('drops the call when the reader stops early', async () => {
    const response = await http.get('https://www.example.com/a.bin', options().options);
    mockCalls[0].feed.enqueue(bytes(1));
    for await (const piece of response.body) {
      expect([...piece]).toEqual([1]);
      break;
    }
    expect(mockCalls[0].init.signal.aborted).toBe(true);
    expect(mockCalls[0].cancelled).toBe(true);
  });

  it('fails with the caller reason when aborted before the answer', async () => {
    const { caller, options: requestOptions } = options();
    caller.abort(new Error('connect timeout'));
    mockAnswer.refuseWith = new Error('Fetch request has been canceled');
    await expect(http.get('https://www.example.com/a.bin', requestOptions)).rejects.toThrow('connect timeout');
  });

  it('passes a network failure on as it is', async () => {
    mockAnswer.refuseWith = new Error('java.net.UnknownHostException: Unable to resolve host');
    await expect(http.get('https://nowhere.example/', options().options)).rejects.toThrow('UnknownHostException');
  });
});
