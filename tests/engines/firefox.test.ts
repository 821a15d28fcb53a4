// The operator's job in firefox (operator-job.ts); skipped where firefox is not installed.
import { operatorJob } from './operator-job';

operatorJob('firefox');
