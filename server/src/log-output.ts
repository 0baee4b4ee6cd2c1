import pino from 'pino';

/** What the request log may hold in memory while its output is slower than the requests. */
export const LOG_BUFFER_BYTES = 1024 * 1024;

export interface LogOutput {
  stream: pino.DestinationStream;
  /** Called with the number of lines dropped since the last call, once the output has caught up. */
  onCaughtUp(report: (droppedLines: number) => void): void;
}

/**
 * A slow reader of stdout (a full pipe, a log shipper that falls behind) must neither grow the
 * server's memory without end nor stall its responses, as synchronous writes would: lines that do
 * not fit in the buffer are dropped and counted, and the count is written once it has caught up.
 */
export function boundedLogOutput(fd = 1, maxBytes = LOG_BUFFER_BYTES): LogOutput {
  const stream = pino.destination({ dest: fd, sync: false, maxLength: maxBytes });
  let dropped = 0;
  stream.on('drop', () => dropped++);
  return {
    stream,
    onCaughtUp(report) {
      stream.on('drain', () => {
        if (dropped === 0) return;
        const count = dropped;
        dropped = 0;
        report(count);
      });
    },
  };
}
