/**
 * The app's levelled logger and its three hooks. Diagnostics go to the device console only, and
 * every line goes through the redaction step first.
 */
import { installConsoleRedaction, printable } from './redact';

installConsoleRedaction();

/** The levels, least severe first. */
export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

/** One thing to log: its level, message and the thrown value, if any. */
export interface LogEvent {
  readonly level: Level;
  readonly message: unknown;
  /** Present when an error object was given. */
  readonly error?: unknown;
  readonly hasError: boolean;
}

/** Decides whether an event is printed at all. */
export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

/** Turns an event into the lines to print. */
export interface LogPrinter {
  log(event: LogEvent): string[];
}

/** Where printed lines go. */
export interface LogOutput {
  output(lines: readonly string[]): void;
}

/** Passes events of level error and above. */
export class ErrorLogFilter implements LogFilter {
  shouldLog(event: LogEvent): boolean {
    return event.level >= Level.error;
  }
}

const labels: Record<Level, string> = {
  [Level.verbose]: 'V',
  [Level.debug]: 'D',
  [Level.info]: 'I',
  [Level.warning]: 'W',
  [Level.error]: 'E',
  [Level.fatal]: 'F',
};

// 256-colour ANSI codes; both Metro's terminal and Chromium's console show them.
const colours: Record<Level, number> = {
  [Level.verbose]: 244,
  [Level.debug]: 250,
  [Level.info]: 39,
  [Level.warning]: 208,
  [Level.error]: 196,
  [Level.fatal]: 199,
};

/** The label of a level in its console colour. */
export function levelLabel(level: Level): string {
  return `\u001b[38;5;${colours[level]}m[${labels[level]}]\u001b[0m`;
}

/**
 * One line per event, no time stamp: the coloured label, the message and, when an error object
 * is given, two blanks, "ERROR: " and the error. Every part is printed redacted.
 */
export class LinePrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    let line = `${levelLabel(event.level)} ${printable(event.message)}`;
    if (event.hasError) line += `  ERROR: ${printable(event.error)}`;
    return line.split('\n');
  }
}

/** Prints every line it receives to the console. */
export class DbLogger implements LogOutput {
  output(lines: readonly string[]): void {
    for (const line of lines) console.log(line);
  }
}

/** A levelled logger with a pluggable filter, printer and output. */
export class Logger {
  readonly filter: LogFilter;
  readonly printer: LogPrinter;
  readonly output: LogOutput;

  constructor(options: { filter?: LogFilter; printer?: LogPrinter; output?: LogOutput } = {}) {
    this.filter = options.filter ?? new ErrorLogFilter();
    this.printer = options.printer ?? new LinePrinter();
    this.output = options.output ?? new DbLogger();
  }

  /** Logs at `level`; lower levels than the filter passes are dropped before formatting. */
  log(level: Level, message: unknown, ...error: [] | [unknown]): void {
    const event: LogEvent = { level, message, error: error[0], hasError: error.length > 0 };
    if (!this.filter.shouldLog(event)) return;
    try {
      this.output.output(this.printer.log(event));
    } catch {
      // A logger that throws would turn a logged failure into a crash.
    }
  }

  /** Logs at level verbose. */
  verbose(message: unknown, ...error: [] | [unknown]): void {
    this.log(Level.verbose, message, ...error);
  }

  /** Logs at level debug. */
  debug(message: unknown, ...error: [] | [unknown]): void {
    this.log(Level.debug, message, ...error);
  }

  /** Logs at level info. */
  info(message: unknown, ...error: [] | [unknown]): void {
    this.log(Level.info, message, ...error);
  }

  /** Logs at level warning. */
  warning(message: unknown, ...error: [] | [unknown]): void {
    this.log(Level.warning, message, ...error);
  }

  /** Logs at level error: a text and the thrown value, or the thrown value alone. */
  error(message: unknown, ...error: [] | [unknown]): void {
    this.log(Level.error, message, ...error);
  }

  /** Logs at the most severe level. */
  fatal(message: unknown, ...error: [] | [unknown]): void {
    this.log(Level.fatal, message, ...error);
  }
}

/** The app's one logger: error and above, one line per event, to the console. */
export const logger = new Logger();

/** Where an analytics event belongs; records nothing. */
export function logEvent(_name: string, _parameters?: Readonly<Record<string, unknown>>): void {}

/** Where a crash report belongs: no report is sent anywhere, the failure is logged (redacted) instead. */
export function logCrash(error: unknown, _stack?: unknown): void {
  logger.error('Caught', error);
}

/** Where a screen view belongs; records nothing. */
export function logRoute(_name: string): void {}

/**
 * Lets a started promise run without being awaited: a failure is logged instead of becoming an
 * unhandled rejection. `what` says what was started, for the log line.
 */
export function unawaited(promise: PromiseLike<unknown>, what: string): void {
  Promise.resolve(promise).catch((error: unknown) => logger.error(`${what} failed`, error));
}
