/**
 * Makes the harbour demo's media files: a short chime as PCM WAV (the radio's stream loops it)
 * and two short videos drawn on a canvas and recorded by Chromium. Run once; the files are kept
 * in the repo: node --import tsx scripts/make-demo-media.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

const dir = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'service', 'apps', 'harbour', 'media');

/** Three seconds of a soft three-note chime: 8 kHz, 8-bit mono. */
export function chimeWav(seconds = 3, rate = 8000): Buffer {
  const n = seconds * rate;
  const data = Buffer.alloc(n);
  const notes = [523.25, 659.25, 783.99];
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const k = Math.min(notes.length - 1, Math.floor(t / (seconds / notes.length)));
    const local = t - k * (seconds / notes.length);
    const v = Math.sin(2 * Math.PI * notes[k]! * t) * Math.exp(-2.2 * local) * 0.5;
    data[i] = Math.round(128 + v * 127);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + n, 4); h.write('WAVE', 8); h.write('fmt ', 12);
  h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22); h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate, 28); h.writeUInt16LE(1, 32); h.writeUInt16LE(8, 34); h.write('data', 36); h.writeUInt32LE(n, 40);
  return Buffer.concat([h, data]);
}

async function recordVideo(label: string, colour: string, seconds: number): Promise<{ type: string; data: Buffer }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] });
  const page = await browser.newPage();
  // the page's code goes as text, so that no helper of the TypeScript loader follows it into the page
  const script = `(async ({ label, colour, seconds }) => {
    const c = document.createElement('canvas');
    c.width = 320; c.height = 180;
    const g = c.getContext('2d');
    const type = ['video/mp4;codecs=avc1', 'video/webm;codecs=vp8'].find((t) => MediaRecorder.isTypeSupported(t));
    const rec = new MediaRecorder(c.captureStream(15), { mimeType: type, videoBitsPerSecond: 150_000 });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const start = performance.now();
    rec.start();
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = colour; g.fillRect(0, 0, 320, 180);
        g.fillStyle = 'rgba(255,255,255,.85)';
        g.beginPath(); g.arc(40 + (t / seconds) * 240, 120, 18, 0, Math.PI * 2); g.fill();
        g.font = 'bold 24px sans-serif'; g.fillText(label, 20, 50);
        if (t < seconds) requestAnimationFrame(draw); else resolve();
      };
      draw();
    });
    rec.stop();
    await new Promise((r) => (rec.onstop = r));
    const buf = await new Blob(parts, { type }).arrayBuffer();
    return { type, bytes: Array.from(new Uint8Array(buf)) };
})(${JSON.stringify({ label, colour, seconds })})`;
  const out = (await page.evaluate(script)) as { type: string; bytes: number[] };
  await browser.close();
  return { type: out.type, data: Buffer.from(out.bytes) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(join(dir, 'harbour-radio.wav'), chimeWav());
  for (const [name, label, colour] of [['harbour-tour', 'Round the net lofts', '#0f4c5c'], ['harbour-quay-talk', 'A talk on the quay', '#7a3e2e']] as const) {
    const v = await recordVideo(label, colour, 3);
    const ext = v.type.startsWith('video/mp4') ? 'mp4' : 'webm';
    writeFileSync(join(dir, 'videos', `${name}.${ext}`), v.data);
    console.log(`${name}.${ext}: ${v.data.length} bytes`);
  }
}
