/**
 * How many requests each stand-in has received since the last reset, by route, and the connections
 * it has open, so that fault tests can cut them (a live stream, an answer under way) as a lost network would.
 */

/** What the log needs of a connection: to be cut, and to say when it has gone. */
export interface Connection {
  destroy(): void;
  once(event: 'close', listener: () => void): unknown;
}

/** Counts by service, then by "METHOD route" (the route as declared, e.g. "GET /w/nowplayinginfo"). */
export type RequestCounts = Record<string, Record<string, number>>;

/** The name of the route a request reached: its declared pattern, or its path when no route matched. */
export function routeKey(method: string, routePattern: string | undefined, url: string): string {
  // The query is left out so that the cover's time stamps and the like do not make every request a route.
  const path = routePattern ?? url.split('?')[0] ?? url;
  return `${method} ${path}`;
}

export class RequestLog {
  private readonly counts = new Map<string, Map<string, number>>();
  private readonly connections = new Map<string, Set<Connection>>();

  /** Counts the request; its connection, when given, is kept until it closes. */
  record(service: string, route: string, connection?: Connection): void {
    if (connection) this.keep(service, connection);
    let routes = this.counts.get(service);
    if (!routes) {
      routes = new Map();
      this.counts.set(service, routes);
    }
    routes.set(route, (routes.get(route) ?? 0) + 1);
  }

  /** The count of one route, or of every route of the service when no route is named. */
  count(service: string, route?: string): number {
    const routes = this.counts.get(service);
    if (!routes) return 0;
    if (route !== undefined) return routes.get(route) ?? 0;
    let total = 0;
    for (const value of routes.values()) total += value;
    return total;
  }

  snapshot(): RequestCounts {
    const result: RequestCounts = {};
    for (const [service, routes] of this.counts) result[service] = Object.fromEntries(routes);
    return result;
  }

  /** Counts are forgotten; open connections are not, as they are still open. */
  clear(): void {
    this.counts.clear();
  }

  /** Cuts every connection open to the service now; gives how many there were. */
  cut(service: string): number {
    const open = [...(this.connections.get(service) ?? [])];
    for (const connection of open) connection.destroy();
    return open.length;
  }

  private keep(service: string, connection: Connection): void {
    let open = this.connections.get(service);
    if (!open) {
      open = new Set();
      this.connections.set(service, open);
    }
    if (open.has(connection)) return;
    open.add(connection);
    connection.once('close', () => open.delete(connection));
  }
}
