import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Where the floor page is served, beside everything else of the stand-in. */
export const FLOOR_PATH = '/floor.html';

/**
 * The physical floor of the app's start: one HTML file that asks the broker for the one
 * call the on-air line needs (the week's programme) and draws the programme on the air,
 * and calls play() on the station's stream at once. It marks its stages as the app does
 * (`[data-route="Home"] .on-air-label-line` with text, then a "Pausar" control once the
 * audio plays), so that the same watch times both.
 */
export function floorPage(stationKey: string, streamAddress: string): string {
  const script = `
const home = document.querySelector('[data-route="Home"]');
const audio = new Audio(${JSON.stringify(streamAddress)});
audio.addEventListener('playing', () => {
  const pause = document.createElement('button');
  pause.setAttribute('aria-label', 'Pausar');
  home.append(pause);
}, { once: true });
void audio.play().catch(() => {});
const days = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];
fetch('/brokers/getRadioFullSchedule', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ key: ${JSON.stringify(stationKey)} }),
})
  .then((answer) => answer.json())
  .then(({ programacao = [] }) => {
    const now = new Date();
    const time = now.toTimeString().slice(0, 8);
    const onAir =
      programacao.find((p) => p[days[now.getDay()]] === '1' && p.hora_inicio <= time && time < p.hora_termino) ??
      programacao[0];
    home.querySelector('.on-air-label-line').textContent = onAir ? onAir.nome.toUpperCase() : '-';
  });`;
  return `<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head><body><div data-route="Home"><p class="on-air-label-line"></p></div><script>${script}</script></body></html>`;
}

/**
 * A loopback front of the stand-in that answers FLOOR_PATH with `page` and hands every other
 * request through unchanged, so the floor calls the same broker and stream from its own origin
 * (the stand-in's own pages run no script of the page's own).
 */
export async function startFloorFront(
  standIn: { port: number },
  page: string,
): Promise<{ origin: string; close(): void }> {
  const server: Server = createServer((incoming, outgoing) => {
    if (incoming.url === FLOOR_PATH) {
      outgoing.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      outgoing.end(page);
      return;
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: standIn.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    outgoing.on('close', () => upstream.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}
