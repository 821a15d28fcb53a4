// The operator's job in chromium (operator-job.ts); skipped where chromium is not installed.
import { operatorJob } from './operator-job';

operatorJob('chromium');
