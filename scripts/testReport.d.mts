export interface VitestJsonReport {
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}
export function countReport(json: VitestJsonReport): { passed: number; failed: number };
