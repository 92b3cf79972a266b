/*
 * Drives the metrics registry through its Meter and reads the results back, either by summing a
 * series' values or from the text the registry renders. The cases that count build a registry of
 * their own, so they can expect absolute totals instead of differences. The last case goes through
 * a running relay with two connected phones, so its counter and gauge are moved by real socket
 * traffic.
 */
import { describe, expect, it } from "vitest";
import { NoticeDelivery } from "../domain/noticeDelivery";
import { fakeDirectory, Phone, relayConfig, startRelay, until } from "../testing/liveClient";
import type { Db } from "../store/db";
import type { MeterCounter, PushOutcome } from "../types";
import { createMetrics, operationOf, statusClass } from ".";

/** The value of one series of the registry, 0 when it has none yet. */
async function valueOf(metrics: ReturnType<typeof createMetrics>, name: string) {
  // An unregistered name also reads as 0, so a 0 tells something only beside a nonzero reading of
  // the same name.
  const metric = await metrics.registry.getSingleMetric(name)?.get();
  return metric?.values.reduce((sum, v) => sum + v.value, 0) ?? 0;
}

describe("the metrics registry", () => {
  it("names each counter of the Meter corvane_<name>_total", async () => {
    const metrics = createMetrics();
    const names: MeterCounter[] = ["relay_events_sent", "mails_sent", "otps_sent"];
    // Counting by 2 shows that the third argument is the amount added; with a fixed step the
    // totals below would be 1.
    for (const name of names) metrics.meter.count(name, {}, 2);
    for (const name of names) expect(await valueOf(metrics, `corvane_${name}_total`)).toBe(2);
  });

  it("drops labels a series does not declare, so no stray value becomes a series", async () => {
    const metrics = createMetrics();
    metrics.meter.count("requests", { operation: "/login", status_class: "2xx", mobile: "9" });
    const text = await metrics.registry.metrics();
    expect(text).toContain('corvane_requests_total{operation="/login",status_class="2xx"} 1');
    expect(text).not.toContain("mobile");
  });

  it("keeps its counts apart from every other app's", async () => {
    const [one, other] = [createMetrics(), createMetrics()];
    one.meter.count("pushes_sent");
    expect(await valueOf(one, "corvane_pushes_sent_total")).toBe(1);
    expect(await valueOf(other, "corvane_pushes_sent_total")).toBe(0);
  });

  it("reads a gauge's sources when collected, until they are removed", async () => {
    const metrics = createMetrics();
    let open = 3;
    // The source closes over `open`, so the later change to 5 is seen without another call to the
    // meter.
    const remove = metrics.meter.gauge?.("live_connections", () => open);
    expect(await valueOf(metrics, "corvane_live_connections")).toBe(3);
    open = 5;
    expect(await valueOf(metrics, "corvane_live_connections")).toBe(5);
    remove?.();
    expect(await valueOf(metrics, "corvane_live_connections")).toBe(0);
  });

  it("counts pushes sent and failed by their outcome", async () => {
    const metrics = createMetrics();
    const outcomes: PushOutcome[] = ["sent", "failed", "sent", "sent"];
    // Each delivery takes the next outcome: four devices use up sent, failed, sent, sent, which
    // gives 3 and 1 in whatever order the devices are served.
    let next = 0;
    const delivery = new NoticeDelivery(
      {
        db: {} as Db,
        push: { publicKey: "", deliver: async () => outcomes[next++] },
        log: { warn: () => {}, error: () => {} },
        meter: metrics.meter,
      },
      "push notices",
    );
    const devices = outcomes.map((_, i) => ({ mobile: "9000000001", device_token: `d${i}` }));
    await delivery.send(devices, { title: "t", body: "b" });
    expect(await valueOf(metrics, "corvane_pushes_sent_total")).toBe(3);
    expect(await valueOf(metrics, "corvane_pushes_failed_total")).toBe(1);
  });

  it("labels requests by the operation table's paths and status classes only", () => {
    const table: [string | undefined, string][] = [
      ["/api/login", "/login"],
      ["/api/uploadvideo", "/uploadvideo"],
      ["/api/no-such-operation", "other"],
      ["/healthz", "other"],
      [undefined, "other"],
    ];
    for (const [route, operation] of table) expect(operationOf(route)).toBe(operation);
    // `map` also passes the index and the array, so `statusClass` must go by its first argument
    // alone.
    expect([200, 302, 404, 503, 0].map(statusClass)).toEqual(["2xx", "3xx", "4xx", "5xx", "other"]);
  });

  it("counts the live relay's events sent and reads its open connections", async () => {
    const metrics = createMetrics();
    const [asha, ben] = [
      { mobile: "9000000011", token: "token-asha" },
      { mobile: "9000000012", token: "token-ben" },
    ];
    const directory = fakeDirectory([asha, ben], { BETA34: [asha.mobile, ben.mobile] });
    const node = await startRelay({ config: relayConfig(), directory, meter: metrics.meter });
    const phones = await Promise.all([Phone.connect(node.url, asha), Phone.connect(node.url, ben)]);
    try {
      expect(await valueOf(metrics, "corvane_live_connections")).toBe(2);
      // Both phones are in BETA34, yet the expected count is 1: the counter goes by events, not by
      // the connections reached. NOSUCH is no group of the directory and must add nothing.
      phones[0].send("countUpdateSocket", { group: ["BETA34"] });
      phones[0].send("countUpdateSocket", { group: ["NOSUCH"] });
      await until(() => phones[1].received.length === 1);
      expect(await valueOf(metrics, "corvane_relay_events_sent_total")).toBe(1);
    } finally {
      // Closing in `finally` frees the sockets and the node even when an expectation fails; the
      // gauge is read again after that and must be back at 0.
      for (const phone of phones) phone.close();
      await node.stop();
    }
    expect(await valueOf(metrics, "corvane_live_connections")).toBe(0);
  });
});
