// The part of autocannon's interface this benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Runs before each send and its return value is what goes out, so passwordRequest and
     * refreshRequest can give every call its own body.
     */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    requests?: Request[];
  }
  // Sampled per second under `requests`, in milliseconds under `latency`.
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    /**
     * The sum over the whole run, which measure divides CPU time by.
     */
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
