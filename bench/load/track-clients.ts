// Worker of the load benchmark: `clients` loops, each fetching a 30-day track over and over
// (compressed, as browsers ask) until told to stop or `maxRounds` is reached. The bodies are
// drained, not parsed, so the worker itself stays light.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

interface Load {
  url: string;
  headers: Record<string, string>;
  clients: number;
  maxRounds: number;
}

const { url, headers, clients, maxRounds } = workerData as Load;
let stopped = false;
const times: number[] = [];
const codes = new Map<number, number>();
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });

function fetchOnce(): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.get(url, { agent, headers }, (response) => {
      response.on('data', () => {});
      response.on('end', () => {
        times.push(performance.now() - started);
        codes.set(response.statusCode ?? 0, (codes.get(response.statusCode ?? 0) ?? 0) + 1);
        resolve();
      });
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

async function client(): Promise<void> {
  for (let round = 0; round < maxRounds && !stopped; round += 1) await fetchOnce();
}

parentPort?.on('message', (message) => {
  if (message === 'stop') stopped = true;
});
parentPort?.postMessage('started');
await Promise.all(Array.from({ length: clients }, client));
agent.destroy();
parentPort?.postMessage({ times, codes: Object.fromEntries(codes) });
