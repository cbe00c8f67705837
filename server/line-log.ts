/** A log that gathers its lines and writes them once per turn of the event loop. */
export interface LineLog {
  log(line: string): void;
  /** Writes what is gathered now, as before an exit. */
  flush(): void;
}

/**
 * Gathers log lines and hands them to `write` together once per turn of the event loop: a busy
 * server then makes one write for many requests instead of one each, which cost as much as the
 * request itself.
 */
export function lineLog(write: (text: string) => void): LineLog {
  let lines: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (lines.length === 0) return;
    const text = `${lines.join('\n')}\n`;
    lines = [];
    write(text);
  };
  return {
    log: (line) => {
      lines.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
