// The service's metrics in Prometheus' terms: one registry per app (never prom-client's global
// one, so that several apps in one process keep their own counts), the Meter the service's parts
// count through, and the process's own series (CPU, memory, event-loop lag).
import type { LogEvent } from "kysely";
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import type { Meter, MeterCounter, MeterGauge, MeterHistogram } from "../types";

export const prefix = "corvane_";

interface Described {
  help: string;
  /** The only label names the series carries; any other label a caller passes is dropped. */
  labels: readonly string[];
}

const counters: Record<MeterCounter, Described> = {
  requests: {
    help: "Requests answered, by operation and status class.",
    labels: ["operation", "status_class"],
  },
  relay_events_sent: { help: "Live relay events sent to connections.", labels: [] },
  pushes_sent: { help: "Web pushes the push service accepted.", labels: [] },
  pushes_failed: { help: "Web pushes that failed or named a device that is gone.", labels: [] },
  mails_sent: { help: "Feedback mails handed to the mail server.", labels: [] },
  mails_failed: { help: "Feedback mails the mail server refused (tried again later).", labels: [] },
  otps_sent: { help: "One-time codes sent by SMS.", labels: [] },
  rate_limit_refusals: {
    help: "Requests refused by a rate limit (429), by operation.",
    labels: ["operation"],
  },
  retention_rows_removed: { help: "Rows removed by the retention rules.", labels: ["table"] },
};

const histograms: Record<MeterHistogram, Described & { buckets: number[] }> = {
  request_duration_seconds: {
    help: "Time to answer a request, by operation.",
    labels: ["operation"],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  },
  db_query_duration_seconds: {
    help: "Time a database statement took, by kind of statement.",
    labels: ["kind"],
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
  },
};

const gauges: Record<MeterGauge, { help: string }> = {
  live_connections: { help: "Open live relay connections on this node." },
};

/** Keeps the declared label names only, so that no stray value ever becomes a series. */
function pick(described: Described, labels: Record<string, string> = {}): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of described.labels) if (labels[name] !== undefined) kept[name] = labels[name];
  return kept;
}

export interface Metrics {
  registry: Registry;
  meter: Meter;
  /** Kysely's `log` option: times each statement, without its text or parameters. */
  queryLog(event: LogEvent): void;
}

export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const counterOf = new Map<MeterCounter, Counter>();
  for (const [name, d] of Object.entries(counters) as [MeterCounter, Described][]) {
    const counter = new Counter({
      name: `${prefix}${name}_total`,
      help: d.help,
      labelNames: d.labels,
      registers: [registry],
    });
    counterOf.set(name, counter);
  }
  const histogramOf = new Map<MeterHistogram, Histogram>();
  for (const [name, d] of Object.entries(histograms) as [MeterHistogram, Described][]) {
    const { buckets } = histograms[name];
    const histogram = new Histogram({
      name: `${prefix}${name}`,
      help: d.help,
      labelNames: d.labels,
      buckets,
      registers: [registry],
    });
    histogramOf.set(name, histogram);
  }
  const readers = new Map<MeterGauge, Set<() => number>>();
  for (const [name, d] of Object.entries(gauges) as [MeterGauge, { help: string }][]) {
    const sources = new Set<() => number>();
    readers.set(name, sources);
    new Gauge({
      name: `${prefix}${name}`,
      help: d.help,
      registers: [registry],
      collect() {
        let sum = 0;
        for (const read of sources) sum += read();
        this.set(sum);
      },
    });
  }

  const meter: Meter = {
    count(name, labels, by = 1) {
      if (by > 0) counterOf.get(name)?.inc(pick(counters[name], labels), by);
    },
    observe(name, labels, seconds) {
      histogramOf.get(name)?.observe(pick(histograms[name], labels), seconds);
    },
    gauge(name, read) {
      const sources = readers.get(name);
      sources?.add(read);
      return () => sources?.delete(read);
    },
  };
  return {
    registry,
    meter,
    queryLog(event) {
      // The kind of statement ("select", "insert", …) is a fixed word; the SQL text never leaves.
      const kind = event.query.query.kind.replace(/QueryNode$/, "").toLowerCase() || "other";
      meter.observe?.("db_query_duration_seconds", { kind }, event.queryDurationMillis / 1000);
    },
  };
}
