import { io, type Socket } from 'socket.io-client';

// The bare figure beside the player pages': one socket emits, the server pushes it to ten
// others, and each receiver notes when it arrived.

const now = (): number => performance.timeOrigin + performance.now();

async function connect(url: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], forceNew: true });
  await new Promise<void>((done) => socket.once('connect', () => done()));
  return socket;
}

async function rounds(url: string, receivers: number, count: number): Promise<number[]> {
  const sender = await connect(url);
  const others = await Promise.all(Array.from({ length: receivers }, () => connect(url)));
  const latencies: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const arrived = others.map(
      (socket) => new Promise<number>((done) => socket.once('pushed', (message: { t0: number }) => done(now() - message.t0))),
    );
    sender.emit('round', { t0: now(), text: `round ${i}` });
    latencies.push(...(await Promise.all(arrived)));
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const socket of [sender, ...others]) socket.close();
  return latencies;
}

Object.assign(window, { rounds });
