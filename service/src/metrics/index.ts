// The operator's metrics: the registry and Meter, the request hooks and the endpoint's server.
export { createMetrics, prefix, type Metrics } from "./registry";
export { countRequests, operationOf, statusClass } from "./requests";
export { startMetricsServer, type MetricsServer } from "./server";
export { countingSms } from "./sms";
