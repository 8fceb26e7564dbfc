import { createServer, type Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { WorkerBackend } from './local_backend';
import { backendPorts } from './ports';

// The harness itself: a worker's backend must be the process it started. Another program on the
// worker's port (a benchmark's backend, a second run) answers the same control surface; a worker
// that took it for its own would reset that program's data before each of its tests.

const INDEX = 9;

test('a worker whose main port another backend holds starts its own backend elsewhere and never uses the other', async () => {
  const { main } = backendPorts(INDEX);
  const asked: string[] = [];
  const foreign: Server = createServer((req, res) => {
    asked.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"list":[]}');
  });
  await new Promise<void>((done) => foreign.listen(main, '127.0.0.1', done));
  let backend: WorkerBackend | undefined;
  try {
    backend = await WorkerBackend.start(INDEX);
    expect(backend.mainPort).not.toBe(main);
    await backend.reset();
    const requests = await fetch(`${backend.control}/requests`);
    expect(requests.ok).toBe(true);
    expect(asked.filter((line) => line.includes('/__control/reset'))).toEqual([]);
  } finally {
    await backend?.stop();
    await new Promise((done) => foreign.close(done));
  }
});
