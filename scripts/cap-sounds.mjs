#!/usr/bin/env node
// Writes the two push sounds of the phone shells: a short glass chime made here, so no recording of
// unknown origin enters the repo. iOS plays CAF and AIFF from the app bundle; Android plays WAV from res/raw,
// whose names must be lower case. Run again after changing the chime; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const RATE = 44100;

/** 16-bit mono samples of a struck glass: two partials dying away. */
export function chime(seconds = 0.6) {
  const frames = Math.round(seconds * RATE);
  const samples = new Int16Array(frames);
  for (let i = 0; i < frames; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.004);
    const value =
      Math.sin(2 * Math.PI * 1318.5 * t) * Math.exp(-t * 6) * 0.6 +
      Math.sin(2 * Math.PI * 2637 * t) * Math.exp(-t * 11) * 0.25 +
      Math.sin(2 * Math.PI * 3951 * t) * Math.exp(-t * 18) * 0.1;
    samples[i] = Math.round(value * attack * 32767 * 0.8);
  }
  return samples;
}

function pcm(samples, bigEndian) {
  const out = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => (bigEndian ? out.writeInt16BE(s, i * 2) : out.writeInt16LE(s, i * 2)));
  return out;
}

export function wav(samples) {
  const data = pcm(samples, false);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // integer PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function aiff(samples) {
  const data = pcm(samples, true);
  const comm = Buffer.alloc(26);
  comm.write('COMM', 0, 'latin1');
  comm.writeUInt32BE(18, 4);
  comm.writeUInt16BE(1, 8);
  comm.writeUInt32BE(samples.length, 10);
  comm.writeUInt16BE(16, 14);
  // 44100 as an 80-bit extended float.
  Buffer.from([0x40, 0x0e, 0xac, 0x44, 0, 0, 0, 0, 0, 0]).copy(comm, 16);
  const ssnd = Buffer.alloc(16);
  ssnd.write('SSND', 0, 'latin1');
  ssnd.writeUInt32BE(8 + data.length, 4);
  const form = Buffer.alloc(12);
  form.write('FORM', 0, 'latin1');
  form.writeUInt32BE(4 + comm.length + ssnd.length + data.length, 4);
  form.write('AIFF', 8, 'latin1');
  return Buffer.concat([form, comm, ssnd, data]);
}

export function caf(samples) {
  const data = pcm(samples, true);
  const head = Buffer.alloc(8 + 12 + 32 + 12 + 4);
  let at = 0;
  at = head.write('caff', at, 'latin1');
  at = head.writeUInt16BE(1, at);
  at = head.writeUInt16BE(0, at);
  at += head.write('desc', at, 'latin1');
  at = head.writeBigInt64BE(32n, at);
  at = head.writeDoubleBE(RATE, at);
  at += head.write('lpcm', at, 'latin1');
  at = head.writeUInt32BE(0, at); // big-endian integers
  at = head.writeUInt32BE(2, at); // bytes per packet
  at = head.writeUInt32BE(1, at); // frames per packet
  at = head.writeUInt32BE(1, at); // channels
  at = head.writeUInt32BE(16, at); // bits per channel
  at += head.write('data', at, 'latin1');
  at = head.writeBigInt64BE(BigInt(4 + data.length), at);
  head.writeUInt32BE(0, at); // edit count
  return Buffer.concat([head, data]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const samples = chime();
  const files = {
    'ios/App/App/lumba_glass.caf': caf(samples),
    'ios/App/App/Glass.aiff': aiff(samples),
    'android/app/src/main/res/raw/lumba_glass.wav': wav(samples),
    'android/app/src/main/res/raw/glass.wav': wav(samples),
  };
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
    console.log(`${path}: ${bytes.length} bytes`);
  }
}
