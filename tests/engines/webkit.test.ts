// The operator's job in webkit (operator-job.ts); skipped where webkit is not installed.
import { operatorJob } from './operator-job';

operatorJob('webkit');
