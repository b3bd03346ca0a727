// What the REST client costs per call over a bare fetch of the same endpoint: token, session proof
// (a fresh ECDSA signature per call), envelope unwrapping and error mapping. A tiny local server answers the
// envelope in this process; the bare loop, the client's loop and a loop of signatures alone run in the same
// run, interleaved in rounds so drift hits all three alike. The client's figure with the signature left out
// takes the signatures' own time off the client's: what the client adds around the proof it must sign.
import 'fake-indexeddb/auto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { auth, createDeviceKey, http, setApiUrl, signSessionProof } from '../client/lib/api';

const ROUNDS = 5;
const CALLS_PER_ROUND = 400;
const WARMUP = 100;
const PATH = '/bench/ping';
const SUBJECT = `GET /api/v1${PATH}`;
const WITHOUT_SIGN_GOAL = 1.3;

const ENVELOPE = JSON.stringify({ success: true, data: { ok: true, items: [1, 2, 3] } });

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

async function main(): Promise<void> {
  let proofsSeen = 0;
  const server = createServer((req, res) => {
    if (req.headers['x-session-proof']) proofsSeen++;
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(ENVELOPE),
      'X-Server-Time': String(Date.now()),
    });
    res.end(ENVELOPE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const url = `${origin}/api/v1${PATH}`;

  try {
    setApiUrl(origin);
    if (!(await createDeviceKey())) throw new Error('no device key: the bench needs WebCrypto and the key store');
    auth.set('bench-token', { id: '000000000000000000000000' });

    const bare = async () => {
      const res = await fetch(url);
      await res.json();
    };
    const client = () => http.get(PATH);

    const sign = () => signSessionProof(SUBJECT);

    for (let i = 0; i < WARMUP; i++) {
      await bare();
      await client();
      await sign();
    }

    let bareMs = 0;
    let clientMs = 0;
    let signMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      for (let i = 0; i < CALLS_PER_ROUND; i++) await bare();
      bareMs += performance.now() - start;
      start = performance.now();
      for (let i = 0; i < CALLS_PER_ROUND; i++) await client();
      clientMs += performance.now() - start;
      start = performance.now();
      for (let i = 0; i < CALLS_PER_ROUND; i++) await sign();
      signMs += performance.now() - start;
    }

    const signs = ROUNDS * CALLS_PER_ROUND;
    const calls = ROUNDS * CALLS_PER_ROUND;
    if (proofsSeen < calls) throw new Error(`only ${proofsSeen} of ${calls} client calls carried a proof`);
    emit('rest.bare_fetch_per_call', (bareMs * 1000) / calls, 'us');
    emit('rest.request_per_call', (clientMs * 1000) / calls, 'us');
    emit('rest.overhead_per_call', ((clientMs - bareMs) * 1000) / calls, 'us');
    emit('rest.proof_sign_per_call', (signMs * 1000) / signs, 'us');
    emit('rest.overhead_ratio', clientMs / bareMs, 'x');
    emit('rest.overhead_ratio_without_proof_sign', (clientMs - signMs) / bareMs, 'x');
    emit('rest.overhead_ratio_without_proof_sign_goal_at_most', WITHOUT_SIGN_GOAL, 'x');
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
