import path from 'node:path';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts', 'screenshots');
export const HARNESS_FILE = path.resolve(__dirname, '..', 'artifacts', 'harness.json');

export interface HarnessInfo {
  /** Origin serving both the web build and the fixture service's API. */
  url: string;
}
