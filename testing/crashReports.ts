// Crash reports made during a test. A test that expects reports takes them with
// takeCrashReports(); any still here when a test ends fail it, so a failure that was caught,
// reported and papered over (a read turned into a fallback, say) cannot pass unseen.
const reports: unknown[] = [];

export function recordCrashReport(report: unknown): void {
  reports.push(report);
}

/** The reports made since the last take, oldest first; they count as expected. */
export function takeCrashReports(): unknown[] {
  return reports.splice(0);
}

const describeReport = (report: unknown) => (report instanceof Error ? `${report.name}: ${report.message}` : String(report));

/** Registers the check after every test of the file or set-up that calls it. */
export function failOnUnexpectedCrashReports(): void {
  afterEach(() => {
    const left = takeCrashReports();
    if (left.length > 0) {
      throw new Error(`The test made crash reports it did not expect (take them with takeCrashReports()):\n${left.map(describeReport).join('\n')}`);
    }
  });
}
