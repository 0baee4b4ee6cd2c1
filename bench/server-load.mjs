// Group `load`: a bounded load (10 connections, a few seconds each) of two endpoints of the
// demo server on loopback.
import autocannon from 'autocannon';

import { signIn } from './demo-sessions.mjs';

/** `seconds` of load per endpoint; rows through `row`; returns the figures by endpoint. */
export async function measureServerLoad({ stack, seconds, row }) {
  const Token = await signIn(stack, '0911111111');
  const targets = [
    { name: 'GET /ruvex/api/cms', path: '/ruvex/api/cms', headers: {} },
    { name: 'GET /ruvex/api/emr/documents?type=0', path: '/ruvex/api/emr/documents?type=0', headers: { authorization: `Bearer ${Token}` } },
  ];
  const figures = {};
  for (const target of targets) {
    const result = await autocannon({
      url: stack.serverUrl + target.path,
      headers: target.headers,
      connections: 10,
      duration: seconds,
    });
    const errors = result.errors + result.timeouts + result.non2xx;
    figures[target.name] = {
      requestsPerSecond: result.requests.average,
      latencyMs: { p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, max: result.latency.max },
      requests: result.requests.total,
      errors,
    };
    row('server', `${target.name}: requests/s`, result.requests.average.toFixed(0), 'req/s');
    row('server', `${target.name}: latency p50 / p99`, `${result.latency.p50} / ${result.latency.p99}`, 'ms');
    row('server', `${target.name}: errors`, String(errors), '');
  }
  return figures;
}
