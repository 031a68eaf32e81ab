// Vitest's JSON report for npm test to sum, written to QB_REPORT_FILE without a line of its own in the
// run's output (the file sits in the run's temporary folder, gone when the run ends).
import { writeFileSync } from 'node:fs';
import { JsonReporter } from 'vitest/node';

export default class QuietJsonReporter extends JsonReporter {
  async writeReport(report) {
    writeFileSync(process.env.QB_REPORT_FILE, report, 'utf8');
  }
}
