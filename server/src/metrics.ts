/*
 * Creates one registry and the counters, gauges and histogram that report into it. Each metric
 * names the registry in `registers`, which keeps it out of prom-client's global default registry.
 * Construction happens on import, and since Node caches modules, the importers in one process
 * share the same objects.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/**
 * The service's Prometheus metrics, served at GET /metrics. They count for the whole process
 * (every service built in it); a deployment of several nodes sums them in Prometheus. A part of
 * the service that has something to count imports its metric from here and increments it.
 */
export const metricsRegistry = new Registry();

// The process's own figures: memory, CPU, event-loop delay, open handles (process_*, nodejs_*).
collectDefaultMetrics({ register: metricsRegistry });

/**
 * Each distinct combination of the four labels becomes a time series of its own, so label values
 * must come from a small set. Raw URLs as `route` would make memory grow with every new address.
 */
export const httpRequests = new Counter({
  name: 'tuvoli_http_requests_total',
  help: 'Answered HTTP requests by method, route, HTTP status and envelope code',
  labelNames: ['method', 'route', 'status', 'code'] as const,
  registers: [metricsRegistry],
});

/**
 * Buckets are cumulative upper bounds in seconds: an answer after 0.03 s counts in 0.05 and the
 * larger ones, while one after 12 s shows only in the implicit +Inf bucket. Every label set
 * carries a full row of buckets, so another label costs far more here than on a counter.
 */
export const httpDuration = new Histogram({
  name: 'tuvoli_http_request_duration_seconds',
  help: 'Time from a request arriving to its answer being handed over, by method, route and HTTP status',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [metricsRegistry],
});

export const smsSent = new Counter({
  name: 'tuvoli_sms_sent_total',
  help: 'Verification codes the SMS provider accepted',
  registers: [metricsRegistry],
});

export const smsFailed = new Counter({
  name: 'tuvoli_sms_failed_total',
  help: 'Verification codes the SMS provider could not send (after its retry)',
  registers: [metricsRegistry],
});

export const videosPaid = new Counter({
  name: 'tuvoli_videos_paid_total',
  help: 'Rewarded videos paid',
  registers: [metricsRegistry],
});

/**
 * A labelled counter has no series for a reason until its first increment, so queries must allow
 * for a missing one.
 */
export const videosRefused = new Counter({
  name: 'tuvoli_videos_refused_total',
  help: 'Rewarded video reports refused, by reason',
  labelNames: ['reason'] as const,
  registers: [metricsRegistry],
});

export const videoReportsWaiting = new Gauge({
  name: 'tuvoli_video_reports_waiting',
  help: "Video reports waiting for the ad network's callback of their view",
  registers: [metricsRegistry],
});

export const uploadsStored = new Counter({
  name: 'tuvoli_uploads_stored_total',
  help: 'Uploaded pictures accepted and stored',
  registers: [metricsRegistry],
});

/**
 * A gauge, because the value moves both ways and below zero: 2 means two seconds ahead, -2 two
 * seconds behind.
 */
export const clockOffset = new Gauge({
  name: 'tuvoli_clock_offset_seconds',
  help: "How far this machine's clock is ahead of the database's (negative: behind)",
  registers: [metricsRegistry],
});

/**
 * A gauge without labels starts at 0, which would read as a run that found nothing, so -1 has to
 * be set explicitly.
 */
export const ledgerCheckDifferences = new Gauge({
  name: 'tuvoli_ledger_check_differences',
  help: 'Differences found by the newest check-ledger run (-1: never run)',
  registers: [metricsRegistry],
});

export const ledgerCheckTime = new Gauge({
  name: 'tuvoli_ledger_check_timestamp_seconds',
  help: 'When the newest check-ledger run finished (0: never run)',
  registers: [metricsRegistry],
});

export const pushesSent = new Counter({
  name: 'tuvoli_pushes_sent_total',
  help: 'Notices the push provider accepted',
  registers: [metricsRegistry],
});

export const pushAttemptsFailed = new Counter({
  name: 'tuvoli_push_attempts_failed_total',
  help: 'Push attempts that failed (each is tried again until the notice is a day old)',
  registers: [metricsRegistry],
});

/**
 * Take the maximum over the nodes, not the sum: with three nodes, 10 waiting notices would add up
 * to 30.
 */
export const noticesWaiting = new Gauge({
  name: 'tuvoli_notices_waiting',
  help: 'Notices not yet pushed (in the database, so every node shows the same figure)',
  registers: [metricsRegistry],
});

export const noticesFailed = new Gauge({
  name: 'tuvoli_notices_failed',
  help: 'Notices given up after a day of failed pushes (in the database)',
  registers: [metricsRegistry],
});

export const redisUp = new Gauge({
  name: 'tuvoli_redis_up',
  help: 'Whether the Redis of the request limits answered at the scrape (1 also without Redis)',
  registers: [metricsRegistry],
});
