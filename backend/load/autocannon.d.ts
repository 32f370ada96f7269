// The part of autocannon's API the load run uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /**
     * The returned request is what gets sent; the load run leaves its acknowledge callback in the
     * context, where onResponse picks it up.
     */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '5xx': number;
    /**
     * Keyed by status code as text, such as '507'; a code without answers may be absent, so count
     * it as 0.
     */
    statusCodeStats: Record<string, { count: number }>;
  }
  interface Options {
    url: string;
    connections: number;
    duration: number;
    timeout?: number;
    /**
     * Requests per second of each connection, not their sum: 20 connections at 2 make about 40.
     */
    connectionRate?: number;
    requests: Request[];
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
