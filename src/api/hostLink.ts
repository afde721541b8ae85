/**
 * What the game's two records, the play progress record and the analytics counters, ask of the host
 * layer: the host, its adapter, and WeChat's event log and login. The registry links itself in when
 * its module loads, so the records import no adapter and every adapter may import the records.
 */
import type { LogRecord } from "../progress/APIManager";
import type { BaseApi } from "./BaseApi";
import { ID_BEFORE_DETECTION, type HostID } from "./hosts/hostList";

export interface HostLink {
  /** The detected host; the value before detection until the adapter is made. */
  readonly id: HostID;
  /** The adapter of the run; the first read detects the host. */
  readonly api: BaseApi;
  /** The adapter once made; reading it never detects. */
  readonly made: BaseApi | null;
  /** WeChat's event log: queues the record unless `direct`. */
  sendLog(record: LogRecord, direct: boolean): void;
  /** WeChat's host login. */
  login(): void;
}

const notLoaded = (what: string): never => {
  throw new Error(`host link: ${what} needs the host registry (src/api/ApiManager.ts), which has not been loaded`);
};

/** Until the registry loads, the records see what it holds before detection: no host yet, no adapter. */
const beforeRegistry: HostLink = {
  id: ID_BEFORE_DETECTION,
  get api() {
    return notLoaded("the adapter");
  },
  made: null,
  sendLog: () => notLoaded("the event log"),
  login: () => notLoaded("the login"),
};

let linked: HostLink = beforeRegistry;

export function linkHost(link: HostLink): void {
  linked = link;
}

export function hostLink(): HostLink {
  return linked;
}
