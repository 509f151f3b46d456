// What one service process does under two attacks on its upload route, with its default settings:
// uploads from one address that trickle in, and an endless body sent to a route that refuses it.
// Run: node --import tsx bench/serviceAttacks.ts [slow|spread|endless|both] [SETTING=value ...]
// ("spread": the trickled uploads come from as many addresses.)
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/testing/serverProcess';

const which = /^(slow|spread|endless|both)$/.test(process.argv[2] ?? '') ? process.argv[2] : 'both';
const settings = process.argv.slice(2).filter((a) => a.includes('='));
const extra = Object.fromEntries(settings.map((a) => a.split('=') as [string, string]));
const TRICKLES = 8;
const TRICKLE_BYTES_PER_SECOND = 100;
const ENDLESS_SECONDS = 8;

interface Outcome {
  status: string;
  seconds: number;
  /** Body bytes the server took in before the connection ended (or the run stopped). */
  sent: number;
}

function headLine(text: string): string {
  return text.split('\r\n')[0] || '(closed, no reply)';
}

/** A JSON upload from `address` whose body comes at a few bytes a second, until the server ends it or `giveUpMs`. */
function trickle(server: RunningServer, address: string, giveUpMs: number): Promise<Outcome> {
  const { hostname, port } = new URL(server.base);
  const t0 = performance.now();
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let reply = '';
    let sent = 0;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', () => undefined);
    socket.write(
      `POST /main/cloud/backup HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${1024 * 1024}\r\nX-Forwarded-For: ${address}\r\n\r\n{"json_data":"`,
    );
    const drip = setInterval(() => {
      if (socket.writable) {
        socket.write('x'.repeat(TRICKLE_BYTES_PER_SECOND / 10));
        sent += TRICKLE_BYTES_PER_SECOND / 10;
      }
    }, 100);
    const done = () => {
      clearInterval(drip);
      clearTimeout(timer);
      resolve({ status: headLine(reply), seconds: (performance.now() - t0) / 1000, sent });
      socket.destroy();
    };
    const timer = setTimeout(done, giveUpMs);
    socket.once('close', done);
  });
}

/** A chunked body of zeros sent as fast as the server takes it to a route that answers 415, for ENDLESS_SECONDS at most. */
function endless(server: RunningServer): Promise<Outcome> {
  const { hostname, port } = new URL(server.base);
  const t0 = performance.now();
  const chunk = Buffer.concat([Buffer.from(`10000\r\n`), Buffer.alloc(0x10000, 0x30), Buffer.from('\r\n')]);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let reply = '';
    let finished = false;
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (reply += text));
    socket.on('error', () => undefined);
    const done = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      resolve({ status: headLine(reply), seconds: (performance.now() - t0) / 1000, sent: Math.max(0, socket.bytesWritten - socket.writableLength) });
      socket.destroy();
    };
    const pump = () => {
      while (!finished && socket.writable && socket.write(chunk));
    };
    socket.on('drain', pump);
    socket.once('connect', () => {
      socket.write(`POST /main/cloud/backup HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/octet-stream\r\nTransfer-Encoding: chunked\r\n\r\n`);
      pump();
    });
    const timer = setTimeout(done, ENDLESS_SECONDS * 1000);
    socket.once('close', done);
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-attacks-'));
fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
const server = await startServer({ DIST_DIR: dir, SERVICE_DB: path.join(dir, 'service.sqlite'), LOG: 'false', TRUST_PROXY: '1', ...extra });
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
try {
  if (which !== 'endless') await slowUploads(which === 'spread');
  if (which === 'endless' || which === 'both') {
    const flood = await endless(server);
    console.log(
      `an endless chunked body to a route that answers 415: "${flood.status}", ${mib(flood.sent)} taken in, ` +
        `${flood.seconds >= ENDLESS_SECONDS ? `connection still open after ${ENDLESS_SECONDS} s` : `connection closed after ${flood.seconds.toFixed(2)} s`}`,
    );
  }
} finally {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

async function slowUploads(spread: boolean): Promise<void> {
  const slow = Array.from({ length: TRICKLES }, (_, i) => trickle(server, `198.51.100.${spread ? i + 1 : 1}`, 180_000));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const other = await fetch(`${server.base}/main/cloud/backup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.2' },
    body: JSON.stringify({ json_data: '{"box":[]}' }),
  });
  await other.arrayBuffer();
  const outcomes = await Promise.all(slow);
  const byStatus = new Map<string, Outcome[]>();
  for (const o of outcomes) byStatus.set(o.status, [...(byStatus.get(o.status) ?? []), o]);
  const seconds = (os: Outcome[]) => `${Math.min(...os.map((o) => o.seconds)).toFixed(1)}–${Math.max(...os.map((o) => o.seconds)).toFixed(1)} s`;
  console.log(
    `${TRICKLES} uploads from ${spread ? `${TRICKLES} addresses` : 'one address'} at ${TRICKLE_BYTES_PER_SECOND} B/s${settings.length ? `, ${settings.join(' ')}` : ''}: another address's upload 1 s later got ${other.status}; ` +
      `the slow ones ended ${[...byStatus].map(([s, os]) => `${os.length}× "${s}" after ${seconds(os)}`).join(', ')}`,
  );
}
