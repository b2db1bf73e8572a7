// The catalogue refresh: at every new home page the whole catalogue is downloaded, stored,
// indexed, drawn, and the cart repriced from it.
import { config } from '../config';
import { APP_EVENTS, emitAppEvent } from '../core/app';
import { callApi, replyRecord, type ApiResult } from '../core/api';
import { appVersion } from '../core/device';
import type { HomeData } from '../core/logic/records';
import { isHomeData } from '../core/logic/home-reader';
import { isBrowserPlatform } from '../core/session';
import { readHomeData, removeHomeData, removeSetupTime, removeUpdateNotice, writeHomeData, writeProductIndexLater, writeSetupTime, writeUpdateNotice } from '../core/catalogue-records';
import { trace } from '../core/trace';
import { nextTask } from '../core/wait';
import { errorLines } from '../core/logic/text';
import { alertText, preload } from '../core/ui';
import { cargaContenido } from './home';
import { buildProductIndex } from './logic/product-index';
import { isNewerVersion } from './logic/version';

/** A "home" request on its way, with the moment it left: that moment is the refresh's start. */
interface HomeRequest {
  sentMs: number;
  reply: Promise<ApiResult>;
}

/** The first home page's catalogue request, sent as start-up begins so that the screen kit
 *  starts while it travels; that page's refresh takes its reply. */
let firstRequest: HomeRequest | undefined;

export function sendFirstHomeRequest(): void {
  firstRequest ??= { sentMs: Date.now(), reply: callApi('home') };
}

export function obtieneDatosHome(): void {
  trace('obtieneDatosHome');
  const startMs = Date.now();
  emitAppEvent(APP_EVENTS.refreshStarted);
  void ajaxData(startMs);
}

export async function ajaxData(startMs: number): Promise<void> {
  preload(true);
  const request = firstRequest ?? { sentMs: startMs, reply: callApi('home') };
  firstRequest = undefined;
  const result = await request.reply;
  // A reply that came while the screen kit was starting is handled in a task of its own, after it.
  await nextTask();
  const data = result.kind === 'ok' ? replyRecord(result)?.data : undefined;
  if (isHomeData(data)) {
    handleHomeData(data, request.sentMs);
    return;
  }
  // A success without a catalogue is a server failure: nothing is stored.
  preload(false);
  const told = alertText(refreshFailureMessage(result));
  // Behind the alert the home shows the catalogue of an earlier run, when one is stored: signed
  // out, nothing else has drawn it.
  cargaContenido('home', readHomeData());
  await told;
}

/** Everything a successful reply does, without interruption, so store, index and screen agree. */
export function handleHomeData(data: HomeData, startMs: number): void {
  trace('home:handle:start');
  versionCheck(data);
  removeSetupTime();
  removeHomeData();
  writeSetupTime(startMs);
  // The steps below read the catalogue just stored; within this one handler that is `data`
  // itself, so it is not parsed back three times (only when the store refused it, it is read).
  const home = writeHomeData(data) ? data : readHomeData();
  dataProductos(home);
  cargaContenido('home', home);
  emitAppEvent(APP_EVENTS.catalogueStored);
  trace('home:handle:end');
  performance.measure('app:home:handle', 'app:home:handle:start', 'app:home:handle:end');
}

export function refreshFailureMessage(result: ApiResult): string {
  if (result.kind === 'noreply') return 'No hemos podido descargar la información. Por favor verifica tu conexión a internet.';
  const lines = errorLines(replyRecord(result)?.errors);
  const heading = 'No hemos podido conectarnos al servidor.\nPor favor verifica los siguientes errores:';
  return lines.length === 0 ? heading : `${heading}\n${lines.map((line) => `${line}\n`).join('')}`;
}

/** On a device, stores the update notice when the server's version is newer, else removes it. */
function versionCheck(data: HomeData): void {
  if (isBrowserPlatform()) return;
  const update = data.options?.update;
  if (isNewerVersion(appVersion(config.appVersion), update?.version)) writeUpdateNotice(update as NonNullable<typeof update>);
  else removeUpdateNotice();
}

/** Rebuilds the product index whole from the stored catalogue. Nothing on the screen needs it:
 *  it is built at its first reading (a search, an addition to the cart) or once the catalogue's
 *  frame has been drawn, whichever comes first, and stored in its turn. */
export function dataProductos(home: HomeData | undefined = readHomeData()): void {
  writeProductIndexLater(() => buildProductIndex(home?.categories));
}
