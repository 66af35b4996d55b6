/** The switches that tests flip through the control service, shared by every stand-in of one start. */

import { DocumentOverrides } from './document-override.ts';
import { RequestLog, type Connection } from './request-log.ts';

export const SERVICE_NAMES = ['config', 'partner', 'stream-host', 'stream', 'rss', 'station', 'images'] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

export const MODES = ['ok', 'fail', 'slow', 'drop', 'hang', 'trickle', 'silent', 'oversize'] as const;
export type Mode = (typeof MODES)[number];

export interface ServiceBehaviour {
  mode: Mode;
  /**
   * Delay before answering: always used by "slow", also honoured by "fail" and "drop" when given;
   * for "trickle", the pause before each chunk.
   */
  delayMs: number;
  /** Status of a "fail" answer. */
  status: number;
  /** Bytes a "trickle" answer sends at a time. */
  chunkBytes: number;
}

export interface DeviceRegistration {
  /** The push id the app sent. */
  id: string;
  userId: string;
  email: string;
  receivedAt: string;
}

export const DEFAULT_SLOW_MS = 3000;
/** 4 bytes a second: even the smallest JSON answer here (now playing, some 430 bytes with its headers) takes nearly 2 minutes. */
export const DEFAULT_TRICKLE_MS = 1000;
export const DEFAULT_TRICKLE_BYTES = 4;
/** What an "oversize" answer sends: past the app's largest document (64 MiB). */
export const OVERSIZE_BYTES = 65 * 1024 * 1024;

export function isServiceName(value: string): value is ServiceName {
  return (SERVICE_NAMES as readonly string[]).includes(value);
}

export function isMode(value: unknown): value is Mode {
  return typeof value === 'string' && (MODES as readonly string[]).includes(value);
}

export class ControlState {
  private readonly behaviours = new Map<ServiceName, ServiceBehaviour>();
  nowPlayingOverride: string | null = null;
  readonly devices: DeviceRegistration[] = [];
  /** Requests received by each switchable service since the last reset. */
  readonly requests = new RequestLog();
  /** Texts served instead of the demo sync document and mobile config. */
  readonly documents = new DocumentOverrides();
  /** Connections kept open by a holding mode, by service, until the service's switch changes. */
  private readonly held = new Map<ServiceName, Set<Connection>>();
  /** Called on reset, so that services can forget their own test state. */
  private readonly resetListeners: Array<() => void> = [];

  behaviourOf(service: ServiceName): ServiceBehaviour {
    return this.behaviours.get(service) ?? { mode: 'ok', delayMs: 0, status: 500, chunkBytes: DEFAULT_TRICKLE_BYTES };
  }

  /** Also cuts the connections the service's previous switch was holding, so that tests leak no sockets. */
  setBehaviour(service: ServiceName, behaviour: ServiceBehaviour): void {
    this.behaviours.set(service, behaviour);
    this.release(service);
  }

  /** Keeps a connection that a holding mode leaves open, to be cut when the switch changes. */
  hold(service: ServiceName, connection: Connection): void {
    let open = this.held.get(service);
    if (!open) {
      open = new Set();
      this.held.set(service, open);
    }
    if (open.has(connection)) return;
    open.add(connection);
    connection.once('close', () => open.delete(connection));
  }

  private release(service: ServiceName): void {
    for (const connection of [...(this.held.get(service) ?? [])]) connection.destroy();
  }

  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    this.behaviours.clear();
    for (const service of SERVICE_NAMES) this.release(service);
    this.nowPlayingOverride = null;
    this.devices.length = 0;
    this.requests.clear();
    this.documents.clear();
    for (const listener of this.resetListeners) listener();
  }

  snapshot(): { services: Record<ServiceName, ServiceBehaviour>; nowPlayingOverride: string | null; devices: number } {
    const services = {} as Record<ServiceName, ServiceBehaviour>;
    for (const name of SERVICE_NAMES) services[name] = this.behaviourOf(name);
    return { services, nowPlayingOverride: this.nowPlayingOverride, devices: this.devices.length };
  }
}
